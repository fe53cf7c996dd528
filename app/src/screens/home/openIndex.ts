import { openPage } from '../../core/pages';

/** The full-screen index, reached from the banner and the "空气质量" icon. */
export function openIndex(): void {
  openPage('html/schort/air_quality/index_full', { params: { fullcontent: '查看详情' } });
}
