import fs from 'node:fs';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * The app's Content-Security-Policy, by directive. A subsystem that needs the page to reach something new
 * adds its source to the directive here, with a word on why, rather than loosening the policy elsewhere;
 * addresses that come from settings are added in `appPolicy` below.
 */
const APP_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // Style sheets are the app's own files; inline <style> blocks of the page are allowed by their hash.
  'style-src-elem': ["'self'"],
  // Style attributes in rich text, chart tooltips and map popups, which arrive as markup.
  'style-src-attr': ["'unsafe-inline'"],
  // Photo thumbnails are blob: and data: addresses; the map tile address and the hosts of the fetched
  // article pages are added from the settings.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // The data server and the update service, when they live elsewhere, are added from the settings.
  'connect-src': ["'self'"],
  // The service worker and the photo worker are files of the app.
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'media-src': ["'self'", 'blob:'],
  // The browsing viewer shows any outside address; weixin: and intent: hand over to the messaging app.
  'frame-src': ["'self'", 'http:', 'https:', 'weixin:', 'intent:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Content files under /upload/ (pictures, the bureau's explanation pages and articles) are documents: no
 * scripts, and framed by the app's viewers wherever the app is served from.
 */
const DOCUMENT_POLICY: Record<string, string[]> = {
  'default-src': ["'none'"],
  'img-src': ["'self'", 'data:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'"],
  'frame-ancestors': ['*'],
};

export interface PolicyOptions {
  /** The built app's index.html, whose inline <style> and <script> blocks are allowed by hash. */
  indexHtml?: string;
  /** Map tile address, e.g. https://{s}.tile.example.org/{z}/{x}/{y}.png */
  tileUrl?: string;
  /** Where the app posts and checks for updates, when not at the service itself. */
  baseUrl?: string;
  updateUrl?: string;
  /** The service's public address: pictures, report photos and documents are handed out under it. */
  publicUrl?: string;
  /** Hosts whose pages the service fetches for the app: the pages are shown with their pictures. */
  pageHosts?: readonly string[];
}

/** The scheme and host of an address, as a CSP source; a template label such as {s} becomes "*". */
export function sourceOf(address: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return null;
  const labels = m[2].split('.');
  if (labels.slice(1).some((l) => l.includes('{'))) return `${m[1].toLowerCase()}:`;
  if (labels[0].includes('{')) labels[0] = '*';
  if (!labels.every((l) => /^(\*|[A-Za-z0-9-]+(:\d+)?|\[[0-9A-Fa-f:.]+\](:\d+)?)$/.test(l))) return null;
  return `${m[1].toLowerCase()}://${labels.join('.').toLowerCase()}`;
}

function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const found: string[] = [];
  const re = new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi');
  for (const m of html.matchAll(re)) {
    if (m[1].trim()) found.push(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
  }
  return found;
}

function render(policy: Record<string, string[]>): string {
  return Object.entries(policy)
    .map(([k, v]) => `${k} ${[...new Set(v)].join(' ')}`)
    .join('; ');
}

export function appPolicy(opts: PolicyOptions = {}): string {
  const p = Object.fromEntries(Object.entries(APP_POLICY).map(([k, v]) => [k, [...v]]));
  if (opts.indexHtml) {
    p['style-src-elem'].push(...inlineHashes(opts.indexHtml, 'style'));
    p['script-src'].push(...inlineHashes(opts.indexHtml, 'script'));
  }
  const tile = opts.tileUrl && sourceOf(opts.tileUrl);
  if (tile) p['img-src'].push(tile);
  for (const host of opts.pageHosts ?? []) {
    for (const scheme of ['https', 'http']) {
      const s = sourceOf(`${scheme}://${host}/`);
      if (s) p['img-src'].push(s);
    }
  }
  // Pictures are shown from it, and documents (a notice's decision, a law's attachment) are downloaded
  // from it before the viewer opens them, also when the page was opened under another name of the service.
  const uploads = opts.publicUrl && sourceOf(opts.publicUrl);
  if (uploads) {
    p['img-src'].push(uploads);
    p['connect-src'].push(uploads);
  }
  for (const a of [opts.baseUrl, opts.updateUrl]) {
    const s = a && sourceOf(a);
    if (s) p['connect-src'].push(s);
  }
  return render(p);
}

export const documentPolicy = (): string => render(DOCUMENT_POLICY);

const BASIC = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** The paths the app reaches from wherever it is served: no cookies travel, so any origin may. */
const CORS_PATHS = ['/HbData.ashx', '/AutoUpdate.aspx'];

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Adds the security headers to every answer, the CSP that fits what is served (the app, content files,
 * or none on the JSON answers of the methods), and CORS on the paths the app calls.
 */
export function securityHeaders(app: FastifyInstance, opts: PolicyOptions & { appDir?: string }): void {
  let indexHtml = opts.indexHtml;
  if (indexHtml === undefined && opts.appDir) {
    try {
      indexHtml = fs.readFileSync(`${opts.appDir}/index.html`, 'utf8');
    } catch {
      indexHtml = undefined;
    }
  }
  const withApp = { ...BASIC, 'content-security-policy': appPolicy({ ...opts, indexHtml }) };
  // Content files are public and no cookies travel: a page served under another name may download them.
  const withDocument = {
    ...BASIC,
    'content-security-policy': documentPolicy(),
    'access-control-allow-origin': '*',
  };
  const withCors = { ...BASIC, 'access-control-allow-origin': '*' };

  // A callback hook, not an async one: it runs on every request, and a promise each time costs.
  app.addHook('onRequest', (req, reply, done) => {
    const path = pathOf(req.url);
    if (CORS_PATHS.includes(path)) reply.headers(withCors);
    else if (path.startsWith('/upload/')) reply.headers(withDocument);
    else if (path.startsWith('/ingest/')) reply.headers(BASIC);
    else reply.headers(withApp);
    done();
  });

  for (const path of CORS_PATHS) {
    app.options(path, async (_req, reply) => {
      reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '86400')
        .code(204)
        .send();
    });
  }
}
