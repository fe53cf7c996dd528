import { reactive, toRef, type Ref } from 'vue';
import { alert, toast } from '../../platform/messages';
import { isMobile, MSG, passwordCheck } from '../../core/account/accountRules';
import { useCodeButton } from '../../core/account/useCodeButton';

/** What a code request's method answers. */
export type CodeReply = { type?: string; msg?: string } | undefined;

export interface CodeRequestOptions {
  phone: Ref<string>;
  /** A check of the rest of the form before a code is asked for: the alert to show, or null. */
  check?: () => string | null;
  /** Sends the request; `answer` takes its reply. */
  send: (answer: (r: CodeReply) => void) => void;
  /**
   * Which refusals are told: every one with its message (an empty toast when it has none), or only those
   * of type "error".
   */
  tell?: 'all' | 'errors';
}

/**
 * The SMS code request of the account screens: refused with an alert while the button counts down, for a
 * number that is no mobile one, or when the form's own check fails; once the code is on its way the button
 * counts down.
 */
export function useCodeRequest(o: CodeRequestOptions) {
  const button = useCodeButton();

  function ask() {
    if (!button.codestate.value) return void alert(MSG.counting);
    if (!isMobile(o.phone.value)) return void alert(MSG.phone);
    const bad = o.check?.();
    if (bad) return void alert(bad);
    o.send((r) => {
      if (r?.type === 'ok') {
        toast('获取验证码成功');
        button.start();
      } else if (o.tell !== 'errors') toast(r?.msg ?? '');
      else if (r?.type === 'error') toast(r.msg ?? '');
    });
  }

  return { button, ask };
}

/** What registration and recovery ask for. */
export interface NewPasswordForm {
  phone: string;
  pwd: string;
  confirmpwd: string;
  code: string;
}

/**
 * Registration's and recovery's form: the number, a password chosen twice, the SMS code. The code is asked
 * for only once the password pair passes, with the Latin-1 check too; `ready()` runs the checks before
 * the form goes out and alerts the first that fails.
 */
export function useNewPasswordForm(send: (f: NewPasswordForm, answer: (r: CodeReply) => void) => void) {
  const f = reactive<NewPasswordForm>({ phone: '', pwd: '', confirmpwd: '', code: '' });
  const { button, ask } = useCodeRequest({
    phone: toRef(f, 'phone'),
    check: () => passwordCheck(f.pwd, f.confirmpwd, true),
    send: (answer) => send(f, answer),
  });

  function ready(): boolean {
    const bad = isMobile(f.phone) ? passwordCheck(f.pwd, f.confirmpwd) : MSG.phone;
    if (bad) alert(bad);
    return !bad;
  }

  return { f, button, ask, ready };
}
