import { appname } from '../config/config';
import type { ParamName, ParamValue } from './params';

export interface PageEntry {
  /** The id of the window the page opens in, when it is not the last part of the page's path. */
  readonly window?: string;
  /** Each opening is a window of its own, its id numbered: `complain-1`, `complain-2`, … */
  readonly numbered?: true;
  /** The page parameters the opener stores for it; a name ending in `?` may be left out. */
  readonly params?: readonly (ParamName | `${ParamName}?`)[];
  /** The window extras the page reads, each a text. */
  readonly extras?: readonly string[];
  /**
   * The title shown in the window's title bar while the page's code is on its way; `null` for a page
   * without a title bar. Without one, the bar shows the window's `title` extra, if any.
   */
  readonly title?: string | null;
}

/**
 * Every page of the app by its path: the window it opens in, its title and what its opener hands it. The
 * page components are tied to these paths in `pages.ts`, which the type checker holds to this table.
 */
export const PAGES = {
  'html/main/main': { window: appname, title: null },
  'html/main/elder_home': { title: null },
  guide: { title: null },
  login: { title: '' },
  'html/main/active_display': { title: null },
  'html/main/copyright': { window: 'copyright.html', title: '关于' },
  'html/main/complain': { numbered: true, extras: ['title', 'targeturl'] },
  'html/webview/webview': { title: '在线操作浏览', extras: ['weburl'] },
  'html/schort/air_quality/air_quality': { title: '空气质量' },
  'html/schort/air_quality/air_change': { title: '空气质量变化' },
  'html/schort/air_quality/air_quality_calendar': { title: '空气质量日历' },
  'html/schort/air_quality/air_quality_ranking': { title: '空气质量排名' },
  'html/schort/air_quality/air_quality_high': { title: '优良率排名' },
  'html/schort/air_quality/air_quality_map': { title: '空气质量地图' },
  'html/schort/air_quality/index_full': { title: null, params: ['fullcontent?'] },
  'html/schort/air_quality/air_station': { title: '站点详情', params: ['stationname'] },
  'html/schort/air_quality/air_forecast_card': { title: '预测成绩单' },
  'html/main/rule_regist': { window: 'regist', title: '注册协议' },
  'html/main/registration': { title: '用户注册' },
  'html/main/bindphone': { title: '绑定手机' },
  'html/main/forgetpass': { window: 'forget', title: '忘记密码' },
  'html/main/updatepass': { title: '修改密码' },
  'html/main/complete_material': { window: 'complete_materal', title: '完善资料' },
  'html/main/integral': { title: '我的积分' },
  'html/main/integral_change': { title: '积分兑换' },
  'html/main/exchange_area': { window: 'exchange', title: '兑换专区' },
  'html/main/check_daily': { title: '每日签到' },
  'html/main/message_center': { title: '消息中心' },
  'html/main/alert_setting': { title: '提醒设置' },
  'html/schort/air_quality/air_quality_prediction': { title: '空气质量预测' },
  'html/schort/air_quality/air_quality_prediction_record': { title: '预测记录' },
  'html/main/reward_report': {},
  'html/main/rule_polute': {},
  'html/main/rule': {},
  'html/main/figures': { extras: ['title'] },
  'html/main/complaint_report': { params: ['rewardid', 'update'] },
  'html/main/complaint_report_jdc': { params: ['rewardid', 'update'] },
  'html/main/complaint_report_display': { params: ['rewardid', 'type'] },
  'html/main/complaint_report_display_map': { params: ['longitude', 'latitude', 'adrr'] },
  'html/pubilctity_area/map_select': { window: 'mapselect', params: ['webviewid', 'longitude', 'latitude', 'adrr'] },
  'html/complaints/complaints_rule': { title: '投诉咨询规则' },
  'html/complaints/complaints_list': { title: '投诉咨询列表' },
  'html/complaints/complaints_content': { title: '咨询内容', extras: ['isLogin', 'nickname', 'tel'] },
  'html/complaints/letter_reply': { title: '信件信息', params: ['id'] },
  'html/main/publicity_area': { title: '公示专区' },
  'html/main/approval_publicity': { title: '公示详情', params: ['areaid', 'areatype'] },
  'html/pubilctity_area/night_construction': { title: '夜间施工地图' },
  'html/schort/environmental/environmental_sound': { title: '小贴士' },
  'html/schort/environmental/environmental_trends': { title: '环保动态' },
  'html/schort/environmental/sound_detailed': { title: '小贴士详情', params: ['newsid'] },
  'html/schort/environmental/trends_detailed': { title: '环保动态详情', params: ['newsid'] },
  // The news list's items of the second kind open here, in the same window as the first kind's.
  'html/schort/environmental/weixin_detailed': { window: 'trends_detailed', title: '环保动态详情', params: ['newsid'] },
  'html/schort/environmental/communique_detailed': {
    window: 'communique_detail',
    title: '环境状况公报',
    params: ['newsid'],
  },
  'html/schort/environmental/play_all': { title: '活动中心' },
  'html/schort/environmental/play_all_pedailed': { title: '活动详情' },
  'html/main/policy_regulations': { title: '政策法规' },
  'html/main/policy_list': { title: '政策法规', params: ['styles'] },
  'html/main/law_detail': { title: '政策法规详情', params: ['id'] },
  'html/main/guidebook_bureau': { title: '办事指南' },
  'html/main/guidebook': { title: '办事指南', params: ['moduleid'] },
  'html/main/opinion': { title: '意见征集' },
} as const satisfies Record<string, PageEntry>;

export type PagePath = keyof typeof PAGES;
type Entry<P extends PagePath> = (typeof PAGES)[P];

type LastPart<S extends string> = S extends `${string}/${infer R}` ? LastPart<R> : S;

/** The id of the window a page opens in. */
export type PageWindow<P extends PagePath> =
  Entry<P> extends { readonly window: infer W extends string } ? W : LastPart<P>;

/** What the pages list under `F`; for several pages, what any of them lists. */
type Listed<P extends PagePath, F extends 'params' | 'extras'> = P extends PagePath
  ? Entry<P> extends { readonly [K in F]: readonly (infer N)[] }
    ? N
    : never
  : never;

/** The parameters a page cannot open without. */
export type NeededParam<P extends PagePath> = Exclude<Listed<P, 'params'>, `${string}?`> & ParamName;
type Optional<P extends PagePath> =
  Listed<P, 'params'> extends infer N ? (N extends `${infer K extends ParamName}?` ? K : never) : never;

/** The page parameters a page takes from its opener: each listed one, the optional ones as may be. */
export type PageParams<P extends PagePath> = { [K in NeededParam<P>]: ParamValue<K> } & {
  [K in Optional<P>]?: ParamValue<K>;
};

/** The window extras a page reads. */
export type PageExtras<P extends PagePath> = { [K in Listed<P, 'extras'> & string]?: string };

/** The pages that open without parameters. */
export type PlainPagePath = { [P in PagePath]: [NeededParam<P>] extends [never] ? P : never }[PagePath];

/** Whether the path is one of the app's pages. */
export const isPagePath = (path: string): path is PagePath => Object.hasOwn(PAGES, path);

/** The id of the window a page opens in. */
export function windowOf<P extends PagePath>(path: P): PageWindow<P> {
  const entry: PageEntry = PAGES[path];
  return (entry.window ?? path.slice(path.lastIndexOf('/') + 1)) as PageWindow<P>;
}

/** A page's title while its code loads: `null` for a page without a title bar, `undefined` when it has none. */
export const titleOf = (path: string): string | null | undefined =>
  isPagePath(path) ? (PAGES[path] as PageEntry).title : undefined;
