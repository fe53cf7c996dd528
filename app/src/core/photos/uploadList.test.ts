import { describe, expect, it } from 'vitest';
import { UploadList } from './uploadList';
import { keepEntry, lastSegment, newReportEntry, removalEntry } from './entries';
import { stripDataUrl, targetSize } from '../../platform/pictureSize';

describe('the upload list', () => {
  it('holds entries in the order they arrive, and a dropped picture never comes back', () => {
    const list = new UploadList<string>();
    list.add(2, 'c');
    list.add(0, 'a');
    list.drop(1); // removed while still being reduced
    expect(list.add(1, 'b')).toBe(false);
    list.add('p7', 'removal of p7');
    list.drop(2);
    expect(list.entries()).toEqual(['a', 'removal of p7']);
    expect(list.size).toBe(2);
  });

  it('builds the report entries with their fields in order', () => {
    expect(Object.entries(newReportEntry('QUJD'))).toEqual([
      ['id', ''],
      ['Base', 'QUJD'],
      ['Exname', 'jpg'],
      ['type', '2'],
    ]);
    expect(keepEntry('17')).toEqual({ id: '17', Base: '', Exname: '', type: '0' });
    expect(removalEntry('17')).toEqual({ id: '17', Base: '', Exname: '', type: '1' });
  });
});

describe('the reduction', () => {
  it.each([
    [960, 720, 360],
    [320, 240, 360],
    [720, 960, 640],
    [4032, 3024, 360],
    [3000, 1, 1],
    [481, 1000, 997],
  ])('sends %i × %i as 480 × %i', (w, h, height) => {
    expect(targetSize(w, h)).toEqual({ width: 480, height });
  });

  it('keeps only the Base64 text of a JPEG data URL', () => {
    expect(stripDataUrl('data:image/jpeg;base64,/9j/4AAQ')).toBe('/9j/4AAQ');
    expect(stripDataUrl('data:image/png;base64,iVBOR')).toBe('');
  });

  it.each([
    ['_doc/camera/1712.jpg', '1712.jpg'],
    ['C:\\photos\\a b.jpg', 'a b.jpg'],
    ['plain.jpg', 'plain.jpg'],
  ])('names %s by its last segment', (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });
});
