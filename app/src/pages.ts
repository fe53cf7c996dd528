import type { Component } from 'vue';
import { isPagePath, type PagePath } from './core/pages/paths';

type Loader = () => Promise<{ default: Component }>;

/**
 * The page table: page path → screen component, each page's component a chunk of its own. Its paths are
 * exactly those of the table of pages in core (a path missing here, or one not there, fails the type check).
 */
export const pages: { [P in PagePath]: Loader } = {
  'html/main/main': () => import('./screens/home/Main.vue'),
  'html/main/elder_home': () => import('./screens/home/ElderHome.vue'),
  guide: () => import('./screens/launch/Guide.vue'),
  login: () => import('./screens/launch/Login.vue'),
  'html/main/active_display': () => import('./screens/launch/ActiveDisplay.vue'),
  'html/main/copyright': () => import('./screens/launch/Copyright.vue'),
  'html/main/complain': () => import('./screens/viewers/ExternalPage.vue'),
  'html/webview/webview': () => import('./screens/viewers/WebView.vue'),
  'html/schort/air_quality/air_quality': () => import('./screens/air/AirQuality.vue'),
  'html/schort/air_quality/air_change': () => import('./screens/air/AirChange.vue'),
  'html/schort/air_quality/air_quality_calendar': () => import('./screens/air/AirQualityCalendar.vue'),
  'html/schort/air_quality/air_quality_ranking': () => import('./screens/air/AirQualityRanking.vue'),
  'html/schort/air_quality/air_quality_high': () => import('./screens/air/AirQualityHigh.vue'),
  'html/schort/air_quality/air_quality_map': () => import('./screens/air/AirQualityMap.vue'),
  'html/schort/air_quality/index_full': () => import('./screens/air/IndexFull.vue'),
  'html/schort/air_quality/air_station': () => import('./screens/air/AirStation.vue'),
  'html/schort/air_quality/air_forecast_card': () => import('./screens/air/AirForecastCard.vue'),
  'html/main/rule_regist': () => import('./screens/account/RuleRegist.vue'),
  'html/main/registration': () => import('./screens/account/Registration.vue'),
  'html/main/bindphone': () => import('./screens/account/BindPhone.vue'),
  'html/main/forgetpass': () => import('./screens/account/ForgetPass.vue'),
  'html/main/updatepass': () => import('./screens/account/UpdatePass.vue'),
  'html/main/complete_material': () => import('./screens/account/CompleteMaterial.vue'),
  'html/main/integral': () => import('./screens/account/Integral.vue'),
  'html/main/integral_change': () => import('./screens/account/IntegralChange.vue'),
  'html/main/exchange_area': () => import('./screens/account/ExchangeArea.vue'),
  'html/main/check_daily': () => import('./screens/account/CheckDaily.vue'),
  'html/main/message_center': () => import('./screens/alerts/MessageCenter.vue'),
  'html/main/alert_setting': () => import('./screens/alerts/AlertSetting.vue'),
  'html/schort/air_quality/air_quality_prediction': () => import('./screens/air/AirQualityPrediction.vue'),
  'html/schort/air_quality/air_quality_prediction_record': () => import('./screens/air/AirQualityPredictionRecord.vue'),
  'html/main/reward_report': () => import('./screens/reports/RewardReport.vue'),
  'html/main/rule_polute': () => import('./screens/reports/RulePolute.vue'),
  'html/main/rule': () => import('./screens/reports/Rule.vue'),
  'html/main/figures': () => import('./screens/reports/Figures.vue'),
  'html/main/complaint_report': () => import('./screens/reports/ComplaintReport.vue'),
  'html/main/complaint_report_jdc': () => import('./screens/reports/ComplaintReportJdc.vue'),
  'html/main/complaint_report_display': () => import('./screens/reports/ComplaintReportDisplay.vue'),
  'html/main/complaint_report_display_map': () => import('./screens/reports/ComplaintReportDisplayMap.vue'),
  'html/pubilctity_area/map_select': () => import('./screens/reports/MapSelect.vue'),
  'html/complaints/complaints_rule': () => import('./screens/letters/ComplaintsRule.vue'),
  'html/complaints/complaints_list': () => import('./screens/letters/ComplaintsList.vue'),
  'html/complaints/complaints_content': () => import('./screens/letters/ComplaintsContent.vue'),
  'html/complaints/letter_reply': () => import('./screens/letters/LetterReply.vue'),
  'html/main/publicity_area': () => import('./screens/notices/PublicityArea.vue'),
  'html/main/approval_publicity': () => import('./screens/notices/ApprovalPublicity.vue'),
  'html/pubilctity_area/night_construction': () => import('./screens/notices/NightConstruction.vue'),
  'html/schort/environmental/environmental_sound': () => import('./screens/info/TipsList.vue'),
  'html/schort/environmental/environmental_trends': () => import('./screens/info/NewsList.vue'),
  'html/schort/environmental/sound_detailed': () => import('./screens/info/TipDetail.vue'),
  'html/schort/environmental/trends_detailed': () => import('./screens/info/NewsDetail.vue'),
  'html/schort/environmental/weixin_detailed': () => import('./screens/info/PlatformDetail.vue'),
  'html/schort/environmental/communique_detailed': () => import('./screens/info/BulletinDetail.vue'),
  'html/schort/environmental/play_all': () => import('./screens/info/PlayAll.vue'),
  'html/schort/environmental/play_all_pedailed': () => import('./screens/info/PlayAllDetailed.vue'),
  'html/main/policy_regulations': () => import('./screens/info/PolicyRegulations.vue'),
  'html/main/policy_list': () => import('./screens/info/PolicyList.vue'),
  'html/main/law_detail': () => import('./screens/info/LawDetail.vue'),
  'html/main/guidebook_bureau': () => import('./screens/info/GuidebookBureau.vue'),
  'html/main/guidebook': () => import('./screens/info/Guidebook.vue'),
  'html/main/opinion': () => import('./screens/info/Opinion.vue'),
};

const loaded = new Map<string, Promise<Component>>();

/** The page's component; a fetch that failed is forgotten, so that asking again tries again. */
export function loadPage(path: string): Promise<Component> {
  let p = loaded.get(path);
  if (!p) {
    const loader = isPagePath(path) ? pages[path] : () => import('./screens/viewers/Missing.vue');
    p = loader().then((m) => m.default);
    const mine = p;
    mine.catch(() => loaded.get(path) === mine && loaded.delete(path));
    loaded.set(path, mine);
  }
  return p;
}
