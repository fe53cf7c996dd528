import { computed, ref } from 'vue';
import type { MethodName, Param } from '../../../../contract/index';
import { ERROR_CODES } from '../../../../contract/codes';
import { serverUrl } from '../config/config';
import { useWindowTask } from './useWindowTask';
import { RequestKeys, sentPercent } from './requestKeys';
import {
  CONTENT_TYPE,
  envelope,
  helpers,
  type Outcome,
  type PostOptions,
  type ReplyHandler,
  type Variant,
} from './posthelper';

/** The post through XMLHttpRequest, whose upload tells how much has gone. */
export function sendWatched(
  posturl: string,
  payload: string,
  timeout: number,
  onProgress: (sent: number, total: number) => void,
): Promise<Outcome> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', posturl);
    xhr.setRequestHeader('Content-type', CONTENT_TYPE);
    xhr.timeout = timeout;
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : payload.length);
    xhr.onload = () =>
      resolve(
        xhr.status >= 200 && xhr.status <= 299
          ? { ok: true, text: xhr.responseText }
          : { ok: false, code: ERROR_CODES.server },
      );
    xhr.onerror = () => resolve({ ok: false, code: ERROR_CODES.server, unreachable: true });
    xhr.onabort = () => resolve({ ok: false, code: ERROR_CODES.server });
    xhr.ontimeout = () => resolve({ ok: false, code: ERROR_CODES.network });
    xhr.send(payload);
  });
}

/**
 * A screen's create: while its request is on its way taps are ignored and `sending` is true, with the
 * upload's progress in `percent`; every send carries its request key.
 */
export function useCreate(variant: Variant) {
  const task = useWindowTask();
  const keys = new RequestKeys();
  const sending = ref(false);
  const percent = ref<number | null>(null);
  /** The submit button's text while sending: "正在提交" with how much has gone. */
  const sendingText = computed(() => (percent.value === null ? '正在提交...' : `正在提交 ${percent.value}%`));

  /** Sends unless a send is under way; false when the tap was ignored. */
  function create<M extends MethodName>(
    method: M,
    parameter: Param<M>,
    handler: ReplyHandler<M>,
    options: {
      /** No reply came back at all (no network): the caller keeps the request under its key. */
      offline?: (requestId: string) => void;
      /** Sent without the login: the service stores it with no account (an anonymous letter). */
      anonymous?: boolean;
    } = {},
  ): boolean {
    if (sending.value) return false;
    sending.value = true;
    percent.value = null;
    const requestId = keys.keyFor(parameter);
    // The key goes into this request's head only, never into the stored one.
    const sent = envelope(method, parameter);
    sent.head = { ...sent.head, ...(options.anonymous ? { token: '' } : {}), requestId };
    const hooks: PostOptions = {
      onUnreachable: options.offline
        ? () => {
            keys.answered();
            // Kept even when the form has closed meanwhile: nothing typed is lost.
            options.offline!(requestId);
            return true;
          }
        : undefined,
      transport: (url, payload, timeout) =>
        sendWatched(url, payload, timeout, (gone, total) => (percent.value = sentPercent(gone, total))),
    };
    const answer = task.guard(handler);
    helpers[variant].httppost(
      serverUrl,
      sent,
      (r) => {
        keys.answered();
        answer(r);
      },
      () => {
        sending.value = false;
        percent.value = null;
      },
      hooks,
    );
    return true;
  }

  return { sending, percent, sendingText, create, keys };
}
