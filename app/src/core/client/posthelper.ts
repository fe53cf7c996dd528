import type { Envelope, MethodName, Param, Reply, Result } from '../../../../contract/index';
import { ERROR_CODES } from '../../../../contract/codes';
import { isOnline } from '../../platform/bridge';
import { messageBox, openOverlay, toast } from '../../platform/messages';
import { serverUrl } from '../config/config';
import { getState } from '../store/store';

export const CONTENT_TYPE = 'application/json; charset=utf-8';

export const MESSAGES = {
  network: '网络不畅,请检测网络设置',
  server: '加载失败，请稍后重试或重新加载...',
  offline: '网络已断开，请检测网络设置',
} as const;

export type Variant = 'quiet' | 'plain' | 'overlay';

/** How long the offline warning stays. */
export const OFFLINE_WARNING_MS = 2000;

interface VariantRule {
  overlay: boolean;
  offlineWarning: boolean;
  timeout: number;
}

export const VARIANTS: Record<Variant, VariantRule> = {
  quiet: { overlay: false, offlineWarning: true, timeout: 10000 },
  plain: { overlay: false, offlineWarning: false, timeout: 10000 },
  overlay: { overlay: true, offlineWarning: true, timeout: 15000 },
};

export type ReplyHandler<M extends MethodName> = (result: Result<M> | undefined) => void;

/** `unreachable`: no reply of any kind came back (no network, the connection dropped). */
export type Outcome = { ok: true; text: string } | { ok: false; code: string; unreachable?: boolean };

export interface SendOptions {
  /** Sends the body instead of fetch (a create watches its upload through XMLHttpRequest). */
  transport?: (posturl: string, payload: string, timeout: number) => Promise<Outcome>;
}

/** What a post may add beside the reply handler. */
export interface PostOptions extends SendOptions {
  /** A send that got no reply at all: when this answers true the caller has dealt with it and nothing is shown. */
  onUnreachable?: () => boolean;
}

/**
 * A request carrying photos is still going out on a slow link long after a small one would have been
 * answered: beyond 64 KB the time-out grows by a second for every 40 KB (a link of 320 kbit/s), so that a
 * report on its way is not given up, and sent again by the user, while the service stores it.
 */
export function uploadAllowance(length: number): number {
  return Math.max(0, length - 65_536) / 40;
}

/** Posts the envelope; the answer's text, or which transport failure ended it. */
export async function send(posturl: string, body: unknown, timeout: number, opts: SendOptions = {}): Promise<Outcome> {
  const payload = JSON.stringify(body);
  if (opts.transport) return opts.transport(posturl, payload, timeout + uploadAllowance(payload.length));
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      ctl.abort();
    },
    timeout + uploadAllowance(payload.length),
  );
  try {
    const res = await fetch(posturl, {
      method: 'POST',
      headers: { 'Content-type': CONTENT_TYPE },
      body: payload,
      signal: ctl.signal,
    });
    const text = await res.text();
    if (res.status < 200 || res.status > 299) return { ok: false, code: ERROR_CODES.server };
    return { ok: true, text };
  } catch {
    return timedOut
      ? { ok: false, code: ERROR_CODES.network }
      : { ok: false, code: ERROR_CODES.server, unreachable: true };
  } finally {
    clearTimeout(timer);
  }
}

function report(code: string): void {
  if (code === ERROR_CODES.network) messageBox(MESSAGES.network, 'warning');
  else if (code === ERROR_CODES.server) messageBox(MESSAGES.server, 'warning');
  else if (code !== ERROR_CODES.token) toast(code);
}

export interface PostHelper {
  /**
   * Returns at once; the handler runs later with the reply's result, only when the call succeeded.
   * `settled` runs after that, whatever the outcome (a list ends its loading state with it).
   */
  httppost<M extends MethodName>(
    posturl: string,
    parameters: Envelope<M>,
    handler: ReplyHandler<M>,
    settled?: () => void,
    options?: PostOptions,
  ): void;
}

export function createPostHelper(variant: Variant): PostHelper {
  const rule = VARIANTS[variant];
  return {
    httppost(posturl, parameters, handler, settled, options = {}) {
      const close = rule.overlay ? openOverlay() : null;
      // The offline warning is read to its end before a failure's message takes its place.
      let warnedUntil = 0;
      if (rule.offlineWarning && !isOnline()) {
        messageBox(MESSAGES.offline, 'warning', OFFLINE_WARNING_MS);
        warnedUntil = Date.now() + OFFLINE_WARNING_MS;
      }
      const sent = send(posturl, parameters, rule.timeout, options);
      void sent.then((out) => {
        close?.();
        if (!out.ok) {
          if (out.unreachable && options.onUnreachable?.()) return;
          const wait = warnedUntil - Date.now();
          if (wait > 0) setTimeout(() => report(out.code), wait);
          else report(out.code);
          return;
        }
        let reply: Reply;
        try {
          reply = JSON.parse(out.text) as Reply;
        } catch {
          return; // not JSON: nothing to show, nothing to hand on
        }
        if (!reply || typeof reply !== 'object') return;
        if (reply.Error === undefined || reply.Error === null) handler(reply.result as never);
        else report(String(reply.Error));
      });
      // Runs after the handler above, being the same answer's next callback.
      if (settled) void sent.then(() => settled());
    },
  };
}

export const noload_post_helper = createPostHelper('quiet');
export const post_helper = createPostHelper('plain');
export const simple_post_helper = createPostHelper('overlay');

export const helpers: Record<Variant, PostHelper> = {
  quiet: noload_post_helper,
  plain: post_helper,
  overlay: simple_post_helper,
};

/** The envelope of a request: a fresh copy of the stored state with the method and its parameter. */
export function envelope<M extends MethodName>(method: M, parameter: Param<M>): Envelope<M> {
  return { ...getState(), method, parameter } as Envelope<M>;
}

export function post<M extends MethodName>(
  variant: Variant,
  method: M,
  parameter: Param<M>,
  handler: ReplyHandler<M>,
  settled?: () => void,
): void {
  helpers[variant].httppost(serverUrl, envelope(method, parameter), handler, settled);
}

/**
 * A post outside the client: no indicator, no warning, nothing shown on failure, `Error` not looked at.
 * Resolves with the reply's result (undefined when the reply has none or cannot be read), or null when no
 * reply came (no network, a time-out, a server failure).
 */
export async function directPost<M extends MethodName>(
  method: M,
  parameter: Param<M>,
): Promise<Result<M> | undefined | null> {
  const out = await send(serverUrl, envelope(method, parameter), 10000);
  if (!out.ok) return null;
  try {
    return (JSON.parse(out.text) as Reply<Result<M>>)?.result;
  } catch {
    return undefined;
  }
}
