// The console's one way to the service: JSON under /staff/api/, the session cookie sent along, the CSRF
// token on every change, failures turned into one Chinese message.

export const API = '/staff/api';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const FALLBACK: Record<number, string> = {
  400: '提交的内容不正确',
  401: '登录已失效，请重新登录',
  403: '没有权限进行此操作',
  404: '要找的内容不存在',
  409: '案件已被他人更改，请刷新后重试',
  413: '提交的内容过大',
  429: '操作过于频繁，请稍后再试',
};

let csrf = '';
/** Called when the service says the session is gone: the console goes back to the sign-in page. */
let onSignedOut: () => void = () => undefined;

export function setCsrf(token: string | undefined | null): void {
  csrf = token ?? '';
}
export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

function csrfToken(): string {
  if (csrf) return csrf;
  const m = /(?:^|;\s*)(?:__Host-)?(?:staff_)?csrf=([^;]+)/.exec(document.cookie);
  return m ? decodeURIComponent(m[1]) : '';
}

export function messageOf(body: unknown, status: number): string {
  if (body && typeof body === 'object') {
    const b = body as Record<string, unknown>;
    for (const k of ['Error', 'error', 'message', 'msg']) {
      if (typeof b[k] === 'string' && /[\u4e00-\u9fff]/.test(b[k] as string)) return b[k] as string;
    }
  }
  return FALLBACK[status] ?? (status >= 500 ? '服务暂时不可用，请稍后重试' : '请求失败，请稍后重试');
}

export type Query = Record<string, string | number | boolean | undefined | null | (string | number)[]>;

export function queryString(q: Query = {}): string {
  const s = new URLSearchParams();
  for (const [k, v] of Object.entries(q)) {
    if (v === undefined || v === null || v === '') continue;
    if (Array.isArray(v)) v.forEach((x) => s.append(k, String(x)));
    else s.set(k, String(v));
  }
  const t = s.toString();
  return t ? `?${t}` : '';
}

async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken();
  let res: Response;
  try {
    res = await fetch(`${API}${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError('网络连接失败，请检查网络后重试', 0);
  }
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // Not JSON: a proxy's error page, say; the status tells what happened.
  }
  if (!res.ok) {
    const err = new ApiError(messageOf(parsed, res.status), res.status);
    if (res.status === 401 && !path.startsWith('/session')) onSignedOut();
    throw err;
  }
  if (text && parsed === undefined) throw new ApiError('服务返回的内容无法识别', res.status);
  return parsed as T;
}

export const api = {
  get: <T>(path: string, q?: Query) => request<T>('GET', path + queryString(q)),
  post: <T>(path: string, body: unknown = {}) => request<T>('POST', path, body),
  put: <T>(path: string, body: unknown = {}) => request<T>('PUT', path, body),
  patch: <T>(path: string, body: unknown = {}) => request<T>('PATCH', path, body),
  del: <T>(path: string) => request<T>('DELETE', path),
};

/** The address of an export of a table: the browser downloads it with the session cookie. */
export const exportUrl = (path: string, format: 'csv' | 'xlsx', q: Query = {}) =>
  `${API}${path}${queryString({ ...q, format })}`;
