import { setParameter } from '../../core/store/store';
import { openWindow } from '../../platform/windows';

/** The full-screen index, reached from the banner and the "空气质量" icon. */
export function openIndex(): void {
  setParameter('fullcontent', '查看详情');
  openWindow('index_full', 'html/schort/air_quality/index_full');
}
