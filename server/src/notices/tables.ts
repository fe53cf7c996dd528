// The tables of notices/, as the queries see them; db/schema.ts joins them into the whole schema.
// Each kind of public notice has its own table; lists go newest first by `published_at`.

import type { Generated } from 'kysely';

interface NoticeRow {
  id: Generated<number>;
  /** 2026-12-20 09:00:00, the city's time */
  published_at: string;
}

/** A permit for construction work at night. */
export interface NoticeWorksTable extends NoticeRow {
  site: string;
  company: string;
  place: string;
  contact: string;
  phone: string;
  /** the permit's first and last instant, ISO 8601 in UTC */
  starts_at: string;
  ends_at: string;
  reason: string;
  authority: string;
  department: string;
  longitude: number | null;
  latitude: number | null;
}

export interface NoticePenaltyTable extends NoticeRow {
  unit: string;
  decided_on: string;
  decision_no: string;
  facts: string;
  basis: string;
  content: string;
  execution: string;
  enforcer: string;
}

export interface NoticeLicenceTable extends NoticeRow {
  code: string;
  company: string;
  region: string;
  created_on: string;
  approved_on: string;
  valid_until: string;
  /** JSON of the licence's scope as the app shows it */
  scope: string;
}

/** An approval or acceptance decision on a construction project. */
export interface NoticeDecisionTable extends NoticeRow {
  project: string;
  place: string;
  builder: string;
  file_name: string;
  file_no: string;
  sent_on: string;
  /** the full text's title and its file under /upload/notices/ */
  upload_name: string;
  upload_file: string;
  /** the notice period, 2026-12-01 00:00:00 */
  notice_from: string;
  notice_to: string;
  office_name: string;
  office_phone: string;
  office_fax: string;
  office_address: string;
  office_zip: string;
}

/** A company on the monthly list of those that failed their discharge standards. */
export interface NoticeFailingTable extends NoticeRow {
  company: string;
  offence: string;
  pollutant: string;
  exceeded_on: string;
  readings: string;
  standard: string;
  found_by: string;
  found_on: string;
}
