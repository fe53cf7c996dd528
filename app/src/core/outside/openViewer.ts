import { openPage } from '../pages/openPage';
import { baseUrl } from '../config/config';

/**
 * The external page viewer, opened by page path: each opening is a window of its own, carrying the
 * title and the address as extras.
 */
export function openExternalPage(title: string, targeturl: string): void {
  openPage('html/main/complain', { extras: { title, targeturl } });
}

export function openPointsExplanation(): void {
  openExternalPage('积分说明', `${baseUrl}/upload/explain/explain.html`);
}
