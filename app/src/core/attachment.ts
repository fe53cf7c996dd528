import { openURL, systemName } from '../platform/bridge';
import { downloadFile, openFile } from '../platform/files';
import { alert, waiting } from '../platform/messages';

/**
 * Opens an attachment (a law's, a notice's): Android hands the address to the system; elsewhere the file
 * is downloaded and shown in the system's viewer, with a waiting box meanwhile and an alert on failure.
 */
export async function openAttachment(path: string): Promise<void> {
  if (systemName() === 'Android') return openURL(path);
  const box = waiting('正在打开文件...');
  const { status, file } = await downloadFile(path);
  if (status !== 200 || !file) {
    box.close();
    return alert(`文件打开失败: ${status}`, '我的软件');
  }
  try {
    await openFile(file);
    box.close();
  } catch (e) {
    box.close();
    await alert(`无法打开此文件：${(e as Error).message}`, '我的软件');
  }
}
