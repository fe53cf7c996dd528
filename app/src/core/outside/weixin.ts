import { weixinAccount } from '../config/config';
import { launchApp, openURL, systemName } from '../../platform/bridge';
import { confirm } from '../../platform/messages';

export const WEIXIN_PACKAGE = 'com.tencent.mm';
/** The messaging app's deep link to the bureau's account, for iOS. */
export const WEIXIN_DEEP_LINK = `weixin://contacts/profile/${weixinAccount}`;
/** The messaging app's page in the App Store, after "itms-apps://". */
export const WEIXIN_STORE_PAGE = 'itunes.apple.com/cn/app/id414478124';
const NOT_INSTALLED = '检查到您未安装"微信"，是否到商城搜索下载？';

/** What the 微信 tab says of the bureau's account, with the account name of the build's settings. */
export function weixinFacts(account = weixinAccount): string[] {
  return [
    '所属分类：环保',
    '公众账号：澜湾环保',
    `微信账号：${account}`,
    '所在地区：',
    '收录时间：',
    `标签：澜湾环保${account}微信公众号分享`,
    '认证单位：主体：政府',
    '政府名称：澜湾市环境保护',
  ];
}

/** Opens the messaging app; when it cannot be opened, offers its store page. */
export async function openWeixin(): Promise<void> {
  const system = systemName();
  if (system === 'desktop') return;
  // A package is launched on Android through its intent link.
  const link = system === 'Android' ? `intent://#Intent;package=${WEIXIN_PACKAGE};end` : WEIXIN_DEEP_LINK;
  if (await launchApp(link)) return;
  if (!(await confirm(NOT_INSTALLED, '', ['取消', '确定']))) return;
  openURL(system === 'Android' ? `market://details?id=${WEIXIN_PACKAGE}` : `itms-apps://${WEIXIN_STORE_PAGE}`);
}
