// The app's page as it goes out: the built index.html with the city's current reading in a JSON data block
// (which no script permission is needed for), so that the home banner's first frame shows it without
// waiting for the app's first request. Made again when the reading changes, compressed once per reading.

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Result } from '../../contract/index';
import { Made, encodingFor } from './cache/answers';
import { currentReading } from './air/current';
import { HOUR_MS } from './air/clock';
import type { Context, Services } from './services';

/** The element the app reads the reading from. */
export const READING_ID = 'aq-now';

/**
 * The data block: the `GetAq` result and the time (ms) until which it is the city's current reading. The
 * hour H is published once it is over and stays the newest until H + 1 is, an hour later: a page kept by
 * the phone (the service worker's copy) carries a reading the banner shows only before that.
 */
export function readingBlock(result: Result<'GetAq'>, hour: number): string {
  const data = JSON.stringify({ until: (hour + 2) * HOUR_MS, result });
  // "<" never reaches the page as it stands: no text of the reading can close the block.
  return `<script type="application/json" id="${READING_ID}">${data.replace(/</g, '\\u003c')}</script>`;
}

/** The page with the block before the end of its head. */
export function withReading(html: string, block: string): string {
  const at = html.indexOf('</head>');
  return at < 0 ? html : html.slice(0, at) + block + html.slice(at);
}

type GetAq = (parameter: Record<string, never>, ctx: Context) => Promise<Result<'GetAq'>> | Result<'GetAq'>;

/** Serves "/" and "/index.html" with the current reading; other files of the app stay static. */
export function appPage(
  app: FastifyInstance,
  services: Services,
  appDir: string,
  getAq: GetAq,
  context: (req: FastifyRequest) => Context,
): void {
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const plain = new Made(html, true);
  let kept: { block: string; made: Made } | null = null;

  async function page(req: FastifyRequest): Promise<Made> {
    try {
      const now = await currentReading(services.db, services.now());
      if (!now) return plain;
      const block = readingBlock(await getAq({}, context(req)), now.hour);
      if (kept?.block !== block) kept = { block, made: new Made(withReading(html, block), true) };
      return kept.made;
    } catch (err) {
      // Without its reading the page is still the app: the banner asks for it as it always could.
      req.log.warn({ err }, 'app page without its reading');
      return plain;
    }
  }

  const send = async (req: FastifyRequest, reply: FastifyReply) => {
    const made = await page(req);
    const encoding = encodingFor(req.headers['accept-encoding'], made.size);
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(made.encoded(encoding));
  };
  app.get('/', send);
  app.get('/index.html', send);
}
