import { alert, toast } from '../../platform/messages';
import { post } from '../client/posthelper';
import { createState, getState } from '../store/store';
import { writeParam } from '../pages/params';

/**
 * Logs in with the user name and password exactly as typed. On success the new token goes into the
 * session head (keeping its device identifier) and the name is kept as `phone`.
 */
export function login(username: string, pwd: string, onSuccess: () => void): void {
  if (username.trim() === '' || pwd.trim() === '') {
    void alert('用户名或密码不能为空');
    return;
  }
  const ucode = getState().head?.ucode ?? '';
  post('overlay', 'GetLand', { iphone: username, pwd }, (result) => {
    // A reply without a result is no verdict on the password: nothing changes and nothing is said.
    if (result === undefined || result === null) return;
    const token = result.token;
    if (typeof token === 'string' && token !== '') {
      createState('', '', '', token, ucode);
      writeParam('phone', username);
      toast('登录成功');
      onSuccess();
    } else {
      toast('用户名或密码错误');
    }
  });
}
