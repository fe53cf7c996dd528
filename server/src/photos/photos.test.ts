import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp, { type JpegOptions } from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { PHOTO_ERR, preparePhoto } from './check';
import { PhotoStore } from './store';

const jpeg = (width: number, height: number, opts: JpegOptions = {}) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 90 } } })
    .jpeg(opts)
    .toBuffer();

describe('a received photo', () => {
  it('is re-encoded upright without any of its metadata', async () => {
    const tagged = await sharp(await jpeg(360, 480))
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'X1' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '36/1 21/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const p = await preparePhoto(tagged.toString('base64'));
    const meta = await sharp(p.data).metadata();
    expect([meta.width, meta.height, p.width, p.height]).toEqual([480, 360, 480, 360]);
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(p.data.includes('PhoneMaker')).toBe(false);
  });

  it.each([
    ['not Base64', async () => '这不是照片', PHOTO_ERR.format],
    [
      'a PNG',
      async () =>
        (
          await sharp(await jpeg(100, 100))
            .png()
            .toBuffer()
        ).toString('base64'),
      PHOTO_ERR.format,
    ],
    ['a cut-off JPEG', async () => (await jpeg(480, 360)).subarray(0, 600).toString('base64'), PHOTO_ERR.format],
    ['a data URL', async () => `data:image/jpeg;base64,${(await jpeg(10, 10)).toString('base64')}`, PHOTO_ERR.format],
    ['wider than 480', async () => (await jpeg(481, 300)).toString('base64'), PHOTO_ERR.tooLarge],
    ['taller than 4800', async () => (await jpeg(100, 4801)).toString('base64'), PHOTO_ERR.tooLarge],
    ['480 wide and 5000 tall', async () => (await jpeg(480, 5000)).toString('base64'), PHOTO_ERR.tooLarge],
    ['over 3 MB', async () => 'A'.repeat(5 * 1024 * 1024), PHOTO_ERR.tooLarge],
  ])('refuses %s', async (_name, make, message) => {
    await expect(preparePhoto(await make())).rejects.toThrow(message);
  });
});

describe('the photo store', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-photo-test-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const store = new PhotoStore(dir, 'test-key');

  it('names files unguessably and signs addresses that end', async () => {
    const [a] = await store.save([{ data: await jpeg(10, 10), width: 10, height: 10 }]);
    expect(PhotoStore.isName(a.name)).toBe(true);
    expect(fs.existsSync(path.join(dir, a.name))).toBe(true);
    const now = new Date('2026-12-24T08:00:00Z');
    const url = new URL(store.signedPath(a.name, now), 'http://x');
    const [e, s] = [url.searchParams.get('e')!, url.searchParams.get('s')!];
    expect(store.verify(a.name, e, s, now)).toBe(true);
    expect(store.verify(a.name, e, s, new Date(now.getTime() + 31 * 60_000))).toBe(false);
    expect(store.verify(a.name, String(Number(e) + 3600), s, now)).toBe(false);
    expect(store.verify('0'.repeat(32) + '.jpg', e, s, now)).toBe(false);
    expect(new PhotoStore(dir, 'other-key').verify(a.name, e, s, now)).toBe(false);
    expect(() => store.file('../cendral.db')).toThrow();
  });

  it('sweeps only old files that no row names', async () => {
    const saved = await store.save([1, 2, 3].map(() => ({ data: Buffer.from([0xff, 0xd8]), width: 1, height: 1 })));
    const old = new Date(Date.now() - 3600_000);
    for (const s of saved) fs.utimesSync(path.join(dir, s.name), old, old);
    const removed = await store.sweep(async () => new Set([saved[0].name]));
    expect(removed).toBe(2);
    expect(saved.map((s) => fs.existsSync(path.join(dir, s.name)))).toEqual([true, false, false]);
  });
});
