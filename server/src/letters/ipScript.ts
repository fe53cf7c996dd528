import type { RoutePlugin } from '../services';
import { callerAddress } from '../edge/address';

/** Where the letter form reads the caller's public address from. */
export const IP_SCRIPT_PATH = '/ip.js';

/** The script's text: one object holding the address under `cip`, safe inside any page. */
export function ipScript(address: string): string {
  const json = JSON.stringify({ cip: address }).replace(/</g, '\\u003c');
  return `window.callerAddress = ${json};\n`;
}

/**
 * The caller's public address as this service sees it (behind a proxy, from the forwarded address), so
 * the form needs no outside host for it.
 */
export const ipScriptRoute: RoutePlugin = async (app) => {
  app.get(IP_SCRIPT_PATH, async (req, reply) => {
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff');
    return ipScript(callerAddress(req));
  });
};
