// The phone's file downloader and the system's file viewer, on the browser: a download is a GET whose body is
// kept as a local file (a Blob with an address of its own), and viewing it opens that address in a new tab,
// where the browser shows a PDF or a picture, or saves what it cannot show.

export interface DownloadedFile {
  /** the name the downloader chose: the last part of the address */
  name: string;
  blob: Blob;
}

export interface Download {
  status: number;
  file?: DownloadedFile;
}

/** Downloads an address; status 0 when nothing came back (no network, refused). */
export async function downloadFile(url: string, timeout = 60_000): Promise<Download> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeout);
  try {
    const res = await fetch(url, { signal: ctl.signal });
    if (res.status !== 200) return { status: res.status };
    const blob = await res.blob();
    const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download');
    return { status: 200, file: { name, blob } };
  } catch {
    return { status: 0 };
  } finally {
    clearTimeout(timer);
  }
}

/** Opens a downloaded file with the system's viewer; rejects with the reason when it cannot. */
export function openFile(file: DownloadedFile): Promise<void> {
  if (file.blob.size === 0) return Promise.reject(new Error('文件内容为空'));
  const address = URL.createObjectURL(file.blob);
  // The viewer keeps its own copy of the address while it loads; ours is let go a while later.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  // The address is our own (a blob of this page), so the new tab may know its opener.
  const viewer = window.open(address, '_blank');
  if (!viewer) {
    // A blocked new tab: hand the file to the browser's own download instead.
    const a = document.createElement('a');
    a.href = address;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
  return Promise.resolve();
}
