/** A photo of a report form's request (`imgBase`): a new picture, or a stored one kept or removed. */
export interface ReportPhotoEntry {
  id: string;
  Base: string;
  Exname: string;
  /** "2" new picture, "0" stored photo kept, "1" stored photo removed */
  type: '0' | '1' | '2';
}

/** A photo of a letter's request (`file1`). */
export interface LetterPhotoEntry {
  FileType: string;
  FileName: string;
  FileContent: string;
}

export type PhotoShape = 'report' | 'letter';
export type EntryOf<S extends PhotoShape> = S extends 'report' ? ReportPhotoEntry : LetterPhotoEntry;

export const newReportEntry = (base64: string): ReportPhotoEntry => ({
  id: '',
  Base: base64,
  Exname: 'jpg',
  type: '2',
});
export const keepEntry = (id: string): ReportPhotoEntry => ({ id, Base: '', Exname: '', type: '0' });
export const removalEntry = (id: string): ReportPhotoEntry => ({ id, Base: '', Exname: '', type: '1' });

export const letterEntry = (fileName: string, base64: string): LetterPhotoEntry => ({
  FileType: 'jpg',
  FileName: fileName,
  FileContent: base64,
});

/** The last segment of a local path: what follows the last slash or backslash. */
export function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}
