import { isLoggedIn } from '../../core/account/login';
import { toast } from '../../platform/messages';
import { openPage, readParam } from '../../core/pages';

/** "我要举报" on a rules page: a logged-in user with a phone number opens a new report. */
export function startReport(form: 'complaint_report' | 'complaint_report_jdc'): void {
  if (!isLoggedIn()) return void openPage('login');
  if (!readParam('phone')) return toast('请到个人中心中完善手机号');
  toast('如果获奖将以个人信息中的手机号进行身份验证核实，请确认');
  openPage(`html/main/${form}`, { params: { rewardid: '', update: '1' } });
}
