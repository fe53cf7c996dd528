import { appname } from '../config/config';
import type { ParamName, ParamValue } from './params';

export interface PageEntry {
  /** The id of the window the page opens in. */
  readonly window: string;
  /** Each opening is a window of its own, its id numbered: `complain-1`, `complain-2`, … */
  readonly numbered?: true;
  /** The page parameters the opener stores for it; a name ending in `?` may be left out. */
  readonly params?: readonly (ParamName | `${ParamName}?`)[];
  /** The window extras the page reads, each a text. */
  readonly extras?: readonly string[];
}

/**
 * Every page of the app by its path: the window it opens in and what its opener hands it. The page
 * components are tied to these paths in `pages.ts`, which the type checker holds to this table.
 */
export const PAGES = {
  'html/main/main': { window: appname },
  'html/main/elder_home': { window: 'elder_home' },
  guide: { window: 'guide' },
  login: { window: 'login' },
  'html/main/active_display': { window: 'active_display' },
  'html/main/copyright': { window: 'copyright.html' },
  'html/main/complain': { window: 'complain', numbered: true, extras: ['title', 'targeturl'] },
  'html/webview/webview': { window: 'webview', extras: ['weburl'] },
  'html/schort/air_quality/air_quality': { window: 'air_quality' },
  'html/schort/air_quality/air_change': { window: 'air_change' },
  'html/schort/air_quality/air_quality_calendar': { window: 'air_quality_calendar' },
  'html/schort/air_quality/air_quality_ranking': { window: 'air_quality_ranking' },
  'html/schort/air_quality/air_quality_high': { window: 'air_quality_high' },
  'html/schort/air_quality/air_quality_map': { window: 'air_quality_map' },
  'html/schort/air_quality/index_full': { window: 'index_full', params: ['fullcontent?'] },
  'html/schort/air_quality/air_station': { window: 'air_station', params: ['stationname'] },
  'html/schort/air_quality/air_forecast_card': { window: 'air_forecast_card' },
  'html/main/rule_regist': { window: 'regist' },
  'html/main/registration': { window: 'registration' },
  'html/main/bindphone': { window: 'bindphone' },
  'html/main/forgetpass': { window: 'forget' },
  'html/main/updatepass': { window: 'updatepass' },
  'html/main/complete_material': { window: 'complete_materal' },
  'html/main/integral': { window: 'integral' },
  'html/main/integral_change': { window: 'integral_change' },
  'html/main/exchange_area': { window: 'exchange' },
  'html/main/check_daily': { window: 'check_daily' },
  'html/main/message_center': { window: 'message_center' },
  'html/main/alert_setting': { window: 'alert_setting' },
  'html/schort/air_quality/air_quality_prediction': { window: 'air_quality_prediction' },
  'html/schort/air_quality/air_quality_prediction_record': { window: 'air_quality_prediction_record' },
  'html/main/reward_report': { window: 'reward_report' },
  'html/main/rule_polute': { window: 'rule_polute' },
  'html/main/rule': { window: 'rule' },
  'html/main/figures': { window: 'figures', extras: ['title'] },
  'html/main/complaint_report': { window: 'complaint_report', params: ['rewardid', 'update'] },
  'html/main/complaint_report_jdc': { window: 'complaint_report_jdc', params: ['rewardid', 'update'] },
  'html/main/complaint_report_display': { window: 'complaint_report_display', params: ['rewardid', 'type'] },
  'html/main/complaint_report_display_map': {
    window: 'complaint_report_display_map',
    params: ['longitude', 'latitude', 'adrr'],
  },
  'html/pubilctity_area/map_select': { window: 'mapselect', params: ['webviewid', 'longitude', 'latitude', 'adrr'] },
  'html/complaints/complaints_rule': { window: 'complaints_rule' },
  'html/complaints/complaints_list': { window: 'complaints_list' },
  'html/complaints/complaints_content': { window: 'complaints_content', extras: ['isLogin', 'nickname', 'tel'] },
  'html/complaints/letter_reply': { window: 'letter_reply', params: ['id'] },
  'html/main/publicity_area': { window: 'publicity_area' },
  'html/main/approval_publicity': { window: 'approval_publicity', params: ['areaid', 'areatype'] },
  'html/pubilctity_area/night_construction': { window: 'night_construction' },
  'html/schort/environmental/environmental_sound': { window: 'environmental_sound' },
  'html/schort/environmental/environmental_trends': { window: 'environmental_trends' },
  'html/schort/environmental/sound_detailed': { window: 'sound_detailed', params: ['newsid'] },
  'html/schort/environmental/trends_detailed': { window: 'trends_detailed', params: ['newsid'] },
  // The news list's items of the second kind open here, in the same window as the first kind's.
  'html/schort/environmental/weixin_detailed': { window: 'trends_detailed', params: ['newsid'] },
  'html/schort/environmental/communique_detailed': { window: 'communique_detail', params: ['newsid'] },
  'html/schort/environmental/play_all': { window: 'play_all' },
  'html/schort/environmental/play_all_pedailed': { window: 'play_all_pedailed' },
  'html/main/policy_regulations': { window: 'policy_regulations' },
  'html/main/policy_list': { window: 'policy_list', params: ['styles'] },
  'html/main/law_detail': { window: 'law_detail', params: ['id'] },
  'html/main/guidebook_bureau': { window: 'guidebook_bureau' },
  'html/main/guidebook': { window: 'guidebook', params: ['moduleid'] },
  'html/main/opinion': { window: 'opinion' },
} as const satisfies Record<string, PageEntry>;

export type PagePath = keyof typeof PAGES;
type Entry<P extends PagePath> = (typeof PAGES)[P];

/** The id of the window a page opens in. */
export type PageWindow<P extends PagePath> = Entry<P>['window'];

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
