import { onScopeDispose, reactive } from 'vue';
import { useWindowTask } from '../client/useWindowTask';
import { actionSheet, toast } from '../../platform/messages';
import { pickPictures, takePicture } from '../../platform/camera';
import { reducePicture } from '../../platform/picture';
import { UploadList, type PhotoKey } from './uploadList';
import {
  keepEntry,
  lastSegment,
  letterEntry,
  newReportEntry,
  removalEntry,
  type EntryOf,
  type PhotoShape,
} from './entries';

export interface Thumb {
  key: PhotoKey;
  /** A local object address for a new picture, the server's address for a stored photo. */
  src: string;
  /** The server's photo id of a stored photo; empty for a new picture. */
  storedId: string;
  /** A new picture still being reduced. */
  reducing: boolean;
  /** A new picture that could not be decoded: it stays shown and nothing is sent for it. */
  failed: boolean;
}

export interface StoredPhoto {
  id: string | number;
  imgpath: string;
}

export interface PhotoOptions {
  /** The most pictures the form takes (the letter form's three); none for the report forms. */
  limit?: number;
}

export interface Photos<S extends PhotoShape> {
  readonly thumbs: Thumb[];
  /** The photo button: the limit, then the action sheet, the camera or the gallery. */
  choose(): Promise<void>;
  /** Adds pictures as the camera or the gallery gives them (also used by tests and drops). */
  add(files: File[]): void;
  /** The remove mark. */
  remove(key: PhotoKey): void;
  /** Shows a report's stored photos, for an edit. */
  showStored(photos: StoredPhoto[]): void;
  /** The request's photo array as it stands now: pictures still being reduced are not in it. */
  collect(): EntryOf<S>[];
}

/**
 * The photos of one form: thumbnails in the order chosen, entries in the order their reductions
 * finished. Everything lives as long as the form's page.
 */
export function usePhotos<S extends PhotoShape>(shape: S, options: PhotoOptions = {}): Photos<S> {
  const thumbs = reactive<Thumb[]>([]);
  const list = new UploadList<EntryOf<S>>();
  const urls = new Set<string>();
  let nextKey = 0;
  const task = useWindowTask();

  onScopeDispose(() => {
    for (const u of urls) URL.revokeObjectURL(u);
    urls.clear();
  });

  // Pictures still being reduced count towards the limit, so a quick second tap cannot pass it.
  const taken = () => list.size + thumbs.filter((t) => t.reducing).length;

  const thumb = (key: PhotoKey) => thumbs.find((t) => t.key === key);

  function add(files: File[]): void {
    for (const file of files) {
      const key = nextKey++;
      const src = URL.createObjectURL(file);
      urls.add(src);
      thumbs.push({ key, src, storedId: '', reducing: true, failed: false });
      reducePicture(file).then(
        task.guard((base64) => {
          const entry = shape === 'report' ? newReportEntry(base64) : letterEntry(lastSegment(file.name), base64);
          list.add(key, entry as EntryOf<S>);
          const t = thumb(key);
          if (t) t.reducing = false;
        }),
        (err: unknown) => {
          console.log(`照片处理失败：${(err as Error)?.message ?? err}`);
          const t = thumb(key);
          if (t) Object.assign(t, { reducing: false, failed: true });
        },
      );
    }
  }

  async function choose(): Promise<void> {
    const { limit } = options;
    if (limit !== undefined && taken() >= limit) return void toast(`最多上传${limit}张照片`);
    const choice = await actionSheet(['拍照', '从手机相册选择']);
    if (choice === 0) {
      const file = await takePicture();
      if (file) add([file]);
    } else if (choice === 1) {
      const picked = await pickPictures(
        limit === undefined ? {} : { maximum: limit - taken(), notice: `最多只能选择${limit}张图片` },
      );
      add(picked);
    }
  }

  function remove(key: PhotoKey): void {
    const i = thumbs.findIndex((t) => t.key === key);
    if (i < 0) return;
    const [t] = thumbs.splice(i, 1);
    if (t.storedId) {
      if (shape === 'report') list.add(`stored:${t.storedId}`, removalEntry(t.storedId) as EntryOf<S>);
      return;
    }
    list.drop(key);
    URL.revokeObjectURL(t.src);
    urls.delete(t.src);
  }

  function showStored(photos: StoredPhoto[]): void {
    for (const p of photos) {
      const id = String(p.id);
      thumbs.push({ key: `stored:${id}`, src: p.imgpath, storedId: id, reducing: false, failed: false });
    }
  }

  function collect(): EntryOf<S>[] {
    const kept = shape === 'report' ? thumbs.filter((t) => t.storedId).map((t) => keepEntry(t.storedId)) : [];
    return [...(kept as EntryOf<S>[]), ...list.entries()];
  }

  return { thumbs, choose, add, remove, showStored, collect };
}
