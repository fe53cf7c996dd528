// The whole schema: each subsystem's table types, kept in its folder (`<subsystem>/tables.ts`), joined here
// into the one `Database` the queries are typed by. The migrations beside are the tables' history.

import type { UserTable } from '../account/tables';
import type { AddressHitTable, LoginFailureTable, LoginPairFailureTable } from '../identity/tables';
import type { SmsCodeTable, SmsOutboxTable, SmsSendTable } from '../sms/tables';
import type { RequestKeyTable } from '../requests/tables';
import type { QuotaCountTable } from '../quota/tables';
import type { JobRunTable } from '../jobs/tables';
import type {
  AirFeedTable,
  AirPlaceDayTable,
  AirPlaceHourTable,
  AirPlaceTable,
  AirStationDayTable,
  AirStationHourTable,
  AirStationTable,
  FeedRefusalTable,
} from '../air/tables';
import type {
  AirWarningTable,
  AlertEpisodeTable,
  AlertSettingTable,
  MessageTable,
  PushSubscriptionTable,
} from '../alerts/tables';
import type { MenuEntryTable } from '../home/tables';
import type {
  ActivityTable,
  ArticleLikeTable,
  ArticleReadTable,
  ArticleStatsTable,
  ArticleTable,
  DocumentTable,
  LawCardEntryTable,
  OfficeMatterTable,
  OfficeTable,
  SuggestionTable,
  SuggestionTopicTable,
} from '../info/tables';
import type { ExchangeTable, ForecastTable, PointsLedgerTable } from '../points/tables';
import type { PhotoTable } from '../photos/tables';
import type { InfoClassTable, ReportPhotoTable, ReportTable } from '../reports/tables';
import type {
  LetterAreaTable,
  LetterHandleTable,
  LetterPhotoTable,
  LetterTable,
  LetterTypeTable,
} from '../letters/tables';
import type {
  NoticeDecisionTable,
  NoticeFailingTable,
  NoticeLicenceTable,
  NoticePenaltyTable,
  NoticeWorksTable,
} from '../notices/tables';
import type {
  AnswerTemplateTable,
  CaseAccessTable,
  CaseEventTable,
  CaseRuleTable,
  CaseTable,
  DepartmentTable,
  HolidayTable,
} from '../cases/tables';
import type { StaffSessionTable, StaffTable } from '../staff/tables';
import type { ContentItemTable } from '../content/tables';

export type * from '../account/tables';
export type * from '../identity/tables';
export type * from '../sms/tables';
export type * from '../requests/tables';
export type * from '../quota/tables';
export type * from '../jobs/tables';
export type * from '../air/tables';
export type * from '../alerts/tables';
export type * from '../home/tables';
export type * from '../info/tables';
export type * from '../points/tables';
export type * from '../photos/tables';
export type * from '../reports/tables';
export type * from '../letters/tables';
export type * from '../notices/tables';
export type * from '../cases/tables';
export type * from '../staff/tables';
export type * from '../content/tables';

/** A secret the instances sharing the database sign with (the photo addresses' key), made by the first. */
export interface ServiceKeyTable {
  name: string;
  value: string;
}

export interface Database {
  // account/
  users: UserTable;

  // identity/
  login_failures: LoginFailureTable;
  login_pair_failures: LoginPairFailureTable;
  address_hits: AddressHitTable;

  // sms/
  sms_codes: SmsCodeTable;
  sms_sends: SmsSendTable;
  sms_outbox: SmsOutboxTable;

  // requests/
  request_keys: RequestKeyTable;

  // quota/
  quota_counts: QuotaCountTable;

  // jobs/
  job_runs: JobRunTable;

  // db/
  service_keys: ServiceKeyTable;

  // air/
  air_places: AirPlaceTable;
  air_stations: AirStationTable;
  air_station_hours: AirStationHourTable;
  air_place_hours: AirPlaceHourTable;
  air_station_days: AirStationDayTable;
  air_place_days: AirPlaceDayTable;
  air_feed: AirFeedTable;
  feed_refusals: FeedRefusalTable;

  // alerts/
  alert_settings: AlertSettingTable;
  alert_episodes: AlertEpisodeTable;
  messages: MessageTable;
  air_warnings: AirWarningTable;
  push_subscriptions: PushSubscriptionTable;

  // home/
  menu_entries: MenuEntryTable;

  // info/
  articles: ArticleTable;
  article_stats: ArticleStatsTable;
  article_reads: ArticleReadTable;
  article_likes: ArticleLikeTable;
  activities: ActivityTable;
  documents: DocumentTable;
  law_card_entries: LawCardEntryTable;
  offices: OfficeTable;
  office_matters: OfficeMatterTable;
  suggestion_topics: SuggestionTopicTable;
  suggestions: SuggestionTable;

  // points/
  points_ledger: PointsLedgerTable;
  exchanges: ExchangeTable;
  forecasts: ForecastTable;

  // photos/
  photos: PhotoTable;

  // reports/
  info_classes: InfoClassTable;
  reports: ReportTable;
  report_photos: ReportPhotoTable;

  // letters/
  letter_types: LetterTypeTable;
  letter_areas: LetterAreaTable;
  letters: LetterTable;
  letter_photos: LetterPhotoTable;
  letter_handles: LetterHandleTable;

  // notices/
  notice_works: NoticeWorksTable;
  notice_penalties: NoticePenaltyTable;
  notice_licences: NoticeLicenceTable;
  notice_approvals: NoticeDecisionTable;
  notice_acceptances: NoticeDecisionTable;
  notice_failing: NoticeFailingTable;

  // cases/
  departments: DepartmentTable;
  case_rules: CaseRuleTable;
  answer_templates: AnswerTemplateTable;
  holidays: HolidayTable;
  cases: CaseTable;
  case_events: CaseEventTable;
  case_access_log: CaseAccessTable;

  // staff/
  staff: StaffTable;
  staff_sessions: StaffSessionTable;

  // content/
  content_items: ContentItemTable;
}
