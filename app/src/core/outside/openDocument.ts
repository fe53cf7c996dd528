import { openURL, systemName } from '../../platform/bridge';
import { downloadFile, openFile } from '../../platform/files';
import { alert, waiting } from '../../platform/messages';

/**
 * Opens a document of the data server: Android hands the address to the system; elsewhere it is
 * downloaded under a waiting box and shown with the system's viewer, each failure told in an alert.
 */
export async function openDocument(url: string): Promise<void> {
  if (systemName() === 'Android') return openURL(url);
  const box = waiting('正在打开文件...');
  const { status, file } = await downloadFile(url);
  box.close();
  if (status !== 200 || !file) return alert(`文件打开失败: ${status}`, '我的软件');
  try {
    await openFile(file);
  } catch (e) {
    await alert(`无法打开此文件：${(e as Error).message}`, '我的软件');
  }
}
