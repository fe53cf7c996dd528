import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, windowLocator, type Server } from './fixtures';

/** Logs a demo user in on the service and lays the head and phone down where the app keeps them. */
export async function logIn(app: Page, server: Server, phone = '13800000001', pwd = 'demo1234'): Promise<string> {
  const { result } = await server.call('GetLand', { iphone: phone, pwd });
  const token = result.token as string;
  await app.evaluate(
    ([t, p]) => {
      const state = JSON.parse(localStorage.getItem('$state') ?? '{}');
      state.head = { ...state.head, token: t };
      localStorage.setItem('$state', JSON.stringify(state));
      localStorage.setItem('$phone', JSON.stringify(p));
    },
    [token, phone],
  );
  return token;
}

export const openWin = (app: Page, id: string, pagePath: string) =>
  app.evaluate(([i, p]) => window.__cendral.open(i, p), [id, pagePath]);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-pictures-'));

/**
 * A camera-like JPEG file: a scene of w × h pixels as stored, with an orientation tag when given (the
 * picture then shows turned, as a phone held upright takes it).
 */
export async function picture(name: string, w: number, h: number, orientation?: number): Promise<string> {
  const file = path.join(dir, name);
  if (fs.existsSync(file)) return file;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <rect width="${w}" height="${h}" fill="#8fb3c9"/><rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="#5b7a4a"/>
    <rect x="${w * 0.45}" y="${h * 0.2}" width="${w * 0.08}" height="${h * 0.5}" fill="#6d5b4b"/>
    <circle cx="${w * 0.55}" cy="${h * 0.15}" r="${Math.min(w, h) * 0.1}" fill="#c7b25a"/></svg>`;
  let img = sharp(Buffer.from(svg)).jpeg({ quality: 85 });
  if (orientation) img = img.withMetadata({ orientation });
  await img.toFile(file);
  return file;
}

/** Chooses pictures through the photo button's gallery entry. */
export async function addFromGallery(app: Page, form: string, files: string[]): Promise<void> {
  const win = windowLocator(app, form);
  const chooser = app.waitForEvent('filechooser');
  await win.getByTestId('photo-add').click();
  await app.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).click();
  await (await chooser).setFiles(files);
}

/** Waits until no thumbnail of the form is still being reduced. */
export async function reduced(app: Page, form: string, count: number): Promise<void> {
  const thumbs = windowLocator(app, form).getByTestId('photo-thumb');
  await expect(thumbs).toHaveCount(count);
  await expect(windowLocator(app, form).locator('.photo-thumb.reducing')).toHaveCount(0);
}

/** The size of a Base64 JPEG as the service would decode it. */
export async function sizeOf(base64: string): Promise<[number, number]> {
  const m = await sharp(Buffer.from(base64, 'base64')).metadata();
  return [m.width!, m.height!];
}

/** The parameter of the next request for a method. */
export interface SentPhoto {
  id: string;
  Base: string;
  Exname: string;
  type: string;
}

export type SentReport = Record<string, unknown> & { id: string; type: string; imgBase: SentPhoto[] };

export function nextRequest(app: Page, method: string): Promise<SentReport> {
  return app
    .waitForRequest((r) => r.url().endsWith('/HbData.ashx') && JSON.parse(r.postData() ?? '{}').method === method)
    .then((r) => JSON.parse(r.postData()!).parameter);
}
