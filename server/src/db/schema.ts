import type { Generated } from 'kysely';
import type {
  AirPlaceTable,
  AirStationTable,
  AirStationHourTable,
  AirPlaceHourTable,
  AirStationDayTable,
  AirPlaceDayTable,
  AirFeedTable,
  FeedRefusalTable,
} from '../air/tables';
export type * from '../air/tables';
import type {
  AlertSettingTable,
  AlertEpisodeTable,
  MessageTable,
  AirWarningTable,
  PushSubscriptionTable,
} from '../alerts/tables';
export type * from '../alerts/tables';
import type { UserTable } from '../account/tables';
export type * from '../account/tables';
import type { LoginFailureTable, LoginPairFailureTable, AddressHitTable } from '../identity/tables';
export type * from '../identity/tables';
import type { SmsCodeTable, SmsSendTable, SmsOutboxTable } from '../sms/tables';
export type * from '../sms/tables';
import type { RequestKeyTable } from '../requests/tables';
export type * from '../requests/tables';
import type { QuotaCountTable } from '../quota/tables';
export type * from '../quota/tables';
import type { JobRunTable } from '../jobs/tables';
export type * from '../jobs/tables';
import type {
  LetterTypeTable,
  LetterAreaTable,
  LetterTable,
  LetterPhotoTable,
  LetterHandleTable,
} from '../letters/tables';
export type * from '../letters/tables';
import type { InfoClassTable, ReportTable, ReportPhotoTable } from '../reports/tables';
export type * from '../reports/tables';
import type { PhotoTable } from '../photos/tables';
export type * from '../photos/tables';
import type {
  NoticeWorksTable,
  NoticePenaltyTable,
  NoticeLicenceTable,
  NoticeDecisionTable,
  NoticeFailingTable,
} from '../notices/tables';
export type * from '../notices/tables';
import type { PointsLedgerTable, ExchangeTable, ForecastTable } from '../points/tables';
export type * from '../points/tables';
import type {
  DepartmentTable,
  CaseRuleTable,
  AnswerTemplateTable,
  HolidayTable,
  CaseTable,
  CaseEventTable,
  CaseAccessTable,
} from '../cases/tables';
export type * from '../cases/tables';
import type { StaffTable, StaffSessionTable } from '../staff/tables';
export type * from '../staff/tables';

/** A secret the instances sharing the database sign with (the photo addresses' key), made by the first. */
export interface ServiceKeyTable {
  name: string;
  value: string;
}

export interface MenuEntryTable {
  /** The entry's Id as the app dispatches on it: 1 the guide, 5 About, 6 feedback. */
  id: number;
  /** "0" a screen of the app, "1" the advert, "2" an outside page */
  type: string;
  url: string;
  name: string;
  sort: number;
}

export interface ArticleTable {
  id: Generated<number>;
  /** 2800 tips, 300 news, 2190 environmental status bulletins */
  column_id: number;
  /** 1 kept here; 2 an article of the bureau's messaging-platform account, read from its own page */
  kind: number;
  title: string;
  /** markup; each line feed stands for a paragraph break */
  body: string;
  /** file name under /upload/articles/ */
  picture: string;
  publisher: string;
  /** the messaging-platform article's own page */
  url: string | null;
  /** 2017-04-01T08:30:00, the city's time */
  published_at: string;
  read_count: Generated<number>;
  /** tips: the months it suits, "11,12,1"; empty for the whole year */
  months: Generated<string>;
}

export interface ArticleStatsTable {
  article_id: number;
  /** reads counted here, each reader once a day; `articles.read_count` holds those from before */
  reads: Generated<number>;
  likes: Generated<number>;
}

/** One reader's read of an article on one day of the city; the key makes it count once. */
export interface ArticleReadTable {
  article_id: number;
  /** "u" and the user's id, "d" and the device identifier, or "a" and the address */
  reader: string;
  /** YYYY-MM-DD in the city */
  day: string;
}

export interface ArticleLikeTable {
  article_id: number;
  user_id: number;
  created_at: string;
}

export interface ActivityTable {
  id: Generated<number>;
  title: string;
  /** the activity's own page */
  url: string;
  /** address of its card picture, or a file name under /upload/activities/ */
  picture: string;
  sort: number;
}

export interface DocumentTable {
  id: Generated<number>;
  /** "2" laws and regulations, "1" normative documents */
  style: string;
  /** 法律, 行政法规, 地方性法规, 部门规章, 规范性文件, … */
  kind: string;
  title: string;
  identifier: string;
  module_name: string;
  department: string;
  /** YYYY-MM-DD */
  issued_at: string;
  number: string;
  file_name: string;
  /** an address, or a path under /upload/ */
  file_path: string;
  /** markup */
  body: string;
}

/** The policies screen's cards: position 0 the law, 1 its interpretation. */
export interface LawCardEntryTable {
  card: number;
  position: number;
  name: string;
  /** 1 a document of the store (document_id); any other value an outside page (url) */
  type: number;
  url: string;
  document_id: number | null;
}

export interface OfficeTable {
  module_id: string;
  name: string;
  work_time: string;
  work_place: string;
  lng: number;
  lat: number;
}

export interface OfficeMatterTable {
  id: Generated<number>;
  module_id: string;
  title: string;
  url: string;
  sort: number;
}

export interface SuggestionTopicTable {
  id: Generated<number>;
  title: string;
  content: string;
  /** 1 while opinions are collected */
  open: number;
  created_at: string;
}

/** An opinion; only the bureau reads them, never another user. */
export interface SuggestionTable {
  id: Generated<number>;
  topic_id: number | null;
  user_id: number;
  content: string;
  created_at: string;
}

/**
 * A piece of the bureau's content (an article, a notice, a document, …) as the console works on it: the
 * working copy (`draft`, JSON of the console's form) and what went out last (`published`); the app reads
 * only the content tables, where `ref_id` names its row while `live` is 1.
 */
export interface ContentItemTable {
  id: Generated<number>;
  kind: string;
  ref_id: number | null;
  /** draft, pending (awaiting approval), scheduled, published, withdrawn */
  state: string;
  live: Generated<number>;
  version: number;
  title: string;
  draft: string;
  published: string | null;
  /** the instant it is to go out, ISO 8601 in UTC; null for at once */
  publish_at: string | null;
  /** the approver's note when it was sent back */
  note: Generated<string>;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface Database {
  alert_settings: AlertSettingTable;
  alert_episodes: AlertEpisodeTable;
  messages: MessageTable;
  air_warnings: AirWarningTable;
  push_subscriptions: PushSubscriptionTable;
  notice_works: NoticeWorksTable;
  notice_penalties: NoticePenaltyTable;
  notice_licences: NoticeLicenceTable;
  notice_approvals: NoticeDecisionTable;
  notice_acceptances: NoticeDecisionTable;
  notice_failing: NoticeFailingTable;
  users: UserTable;
  quota_counts: QuotaCountTable;
  login_failures: LoginFailureTable;
  login_pair_failures: LoginPairFailureTable;
  address_hits: AddressHitTable;
  job_runs: JobRunTable;
  service_keys: ServiceKeyTable;
  air_places: AirPlaceTable;
  air_stations: AirStationTable;
  air_station_hours: AirStationHourTable;
  air_place_hours: AirPlaceHourTable;
  air_station_days: AirStationDayTable;
  air_place_days: AirPlaceDayTable;
  air_feed: AirFeedTable;
  menu_entries: MenuEntryTable;
  articles: ArticleTable;
  points_ledger: PointsLedgerTable;
  photos: PhotoTable;
  info_classes: InfoClassTable;
  reports: ReportTable;
  report_photos: ReportPhotoTable;
  sms_codes: SmsCodeTable;
  sms_sends: SmsSendTable;
  sms_outbox: SmsOutboxTable;
  exchanges: ExchangeTable;
  forecasts: ForecastTable;
  letter_types: LetterTypeTable;
  letter_areas: LetterAreaTable;
  letters: LetterTable;
  letter_photos: LetterPhotoTable;
  letter_handles: LetterHandleTable;
  request_keys: RequestKeyTable;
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
  departments: DepartmentTable;
  case_rules: CaseRuleTable;
  answer_templates: AnswerTemplateTable;
  holidays: HolidayTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  cases: CaseTable;
  case_events: CaseEventTable;
  content_items: ContentItemTable;
  feed_refusals: FeedRefusalTable;
  case_access_log: CaseAccessTable;
}
