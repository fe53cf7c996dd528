import { alert } from './messages';

/** A file input, clicked at once; resolves with what was chosen, or nothing when the user cancelled. */
function choose(setup: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    setup(input);
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The main camera takes one picture; null when cancelled. */
export async function takePicture(): Promise<File | null> {
  const [file] = await choose((input) => input.setAttribute('capture', 'environment'));
  return file ?? null;
}

/**
 * The picture picker, several at once, in the order the picker gives them. With a maximum, a choice of
 * more is told the notice and cut to the maximum.
 */
export async function pickPictures(options: { maximum?: number; notice?: string } = {}): Promise<File[]> {
  const files = (await choose((input) => (input.multiple = true))).filter(
    (f) => !f.type || f.type.startsWith('image/'),
  );
  const { maximum, notice } = options;
  if (maximum !== undefined && files.length > maximum) {
    if (notice) void alert(notice);
    return files.slice(0, Math.max(0, maximum));
  }
  return files;
}
