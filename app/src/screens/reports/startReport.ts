import { isLoggedIn } from '../../core/account/login';
import { getTextParameter, setParameter } from '../../core/store/store';
import { toast } from '../../platform/messages';
import { openWindow } from '../../platform/windows';

/** "我要举报" on a rules page: a logged-in user with a phone number opens a new report. */
export function startReport(form: 'complaint_report' | 'complaint_report_jdc'): void {
  if (!isLoggedIn()) return void openWindow('login', 'login');
  if (!getTextParameter('phone')) return toast('请到个人中心中完善手机号');
  toast('如果获奖将以个人信息中的手机号进行身份验证核实，请确认');
  setParameter('rewardid', '');
  setParameter('update', '1');
  openWindow(form, `html/main/${form}`);
}
