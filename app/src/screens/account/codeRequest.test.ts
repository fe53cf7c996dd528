import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { useCodeRequest, useNewPasswordForm, type CodeReply } from './codeRequest';
import { alert, toast } from '../../platform/messages';

vi.mock('../../platform/messages', () => ({ alert: vi.fn(), toast: vi.fn() }));
afterEach(() => vi.clearAllMocks());

const PHONE = '13912345678';

/** One request through a scoped composable: what it showed, and whether it sent and counts down. */
function ask(opts: {
  phone?: string;
  check?: string | null;
  reply?: CodeReply;
  tell?: 'all' | 'errors';
  counting?: boolean;
}) {
  const scope = effectScope();
  const send = vi.fn((answer: (r: CodeReply) => void) => answer(opts.reply));
  const r = scope.run(() =>
    useCodeRequest({ phone: ref(opts.phone ?? PHONE), check: () => opts.check ?? null, send, tell: opts.tell }),
  )!;
  if (opts.counting) r.button.start();
  send.mockClear();
  r.ask();
  const out = {
    alert: vi.mocked(alert).mock.calls.map((c) => c[0]),
    toast: vi.mocked(toast).mock.calls.map((c) => c[0]),
    sent: send.mock.calls.length,
    counting: !r.button.codestate.value,
  };
  scope.stop();
  return out;
}

describe('useCodeRequest', () => {
  it.each([
    { name: 'while counting down', counting: true, alert: ['请倒计时结束后，重新获取'], sent: 0 },
    { name: 'a number that is no mobile one', phone: '1391234567', alert: ['请输入有效的手机号码！'], sent: 0 },
    { name: 'the form’s own check failing', check: '两次输入的密码不相同', alert: ['两次输入的密码不相同'], sent: 0 },
  ])('refuses $name with an alert and sends nothing', ({ alert, sent, ...opts }) => {
    expect(ask(opts)).toMatchObject({ alert, sent, toast: [] });
  });

  it.each([
    { reply: { type: 'ok' }, tell: 'all', toast: ['获取验证码成功'], counting: true },
    { reply: { type: 'ok' }, tell: 'errors', toast: ['获取验证码成功'], counting: true },
    { reply: { type: 'error', msg: '发送太频繁' }, tell: 'all', toast: ['发送太频繁'], counting: false },
    { reply: { type: 'error', msg: '发送太频繁' }, tell: 'errors', toast: ['发送太频繁'], counting: false },
    { reply: undefined, tell: 'all', toast: [''], counting: false },
    { reply: undefined, tell: 'errors', toast: [], counting: false },
  ] as const)('answered $reply, telling $tell: toasts $toast', ({ reply, tell, toast, counting }) => {
    expect(ask({ reply, tell })).toMatchObject({ alert: [], sent: 1, toast, counting });
  });
});

describe('useNewPasswordForm', () => {
  it.each([
    {
      phone: '1391234567',
      pwd: 'abc123',
      confirm: 'abc123',
      ready: '请输入有效的手机号码！',
      ask: '请输入有效的手机号码！',
    },
    {
      phone: PHONE,
      pwd: 'abc12',
      confirm: 'abc12',
      ready: '密码不能为空且长度不能小于6位',
      ask: '密码不能为空且长度不能小于6位',
    },
    { phone: PHONE, pwd: 'abc123', confirm: 'abc124', ready: '两次输入的密码不相同', ask: '两次输入的密码不相同' },
    // Only the code request holds the password to Latin-1.
    { phone: PHONE, pwd: '密码abc123', confirm: '密码abc123', ready: null, ask: '密码不能包含中文' },
    { phone: PHONE, pwd: 'abc123', confirm: 'abc123', ready: null, ask: null },
  ])(
    '$pwd / $confirm for $phone: sending alerts $ready, a code request $ask',
    ({ phone, pwd, confirm, ready, ask }) => {
      const scope = effectScope();
      const send = vi.fn();
      const form = scope.run(() => useNewPasswordForm(send))!;
      Object.assign(form.f, { phone, pwd, confirmpwd: confirm });
      expect(form.ready()).toBe(ready === null);
      form.ask();
      expect(vi.mocked(alert).mock.calls.map((c) => c[0])).toEqual([ready, ask].filter((m) => m !== null));
      expect(send.mock.calls.length).toBe(ask === null ? 1 : 0);
      scope.stop();
    },
  );
});
