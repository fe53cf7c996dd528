import { alert, toast } from '../platform/messages';
import { post } from './posthelper';
import { createState, getState, setParameter } from './store';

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
    const token = result?.token;
    if (typeof token === 'string' && token !== '') {
      createState('', '', '', token, ucode);
      setParameter('phone', username);
      toast('登录成功');
      onSuccess();
    } else {
      toast('用户名或密码错误');
    }
  });
}
