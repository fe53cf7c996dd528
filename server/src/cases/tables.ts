// The tables of cases/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

export interface DepartmentTable {
  id: Generated<number>;
  name: string;
  /** office or branch */
  type: string;
  /** the district a branch serves */
  district: string | null;
  active: Generated<number>;
  sort: number;
}

/** A category's default department and deadlines in working days; kind is pollution, vehicle or letter. */
export interface CaseRuleTable {
  kind: string;
  category_id: number;
  department_id: number | null;
  accept_days: number;
  answer_days: number;
}

export interface AnswerTemplateTable {
  id: Generated<number>;
  kind: string;
  category_id: number;
  title: string;
  body: string;
  updated_at: string;
}

/** A public holiday (off) or a weekend day made a working day (work). */
export interface HolidayTable {
  day: string;
  type: string;
  name: string;
}

/** A report or a letter as the bureau handles it; its state is always its last event's. */
export interface CaseTable {
  id: Generated<number>;
  kind: string;
  ref_id: number;
  user_id: number | null;
  category_id: number;
  title: string;
  district: string;
  department_id: number | null;
  branch_id: number | null;
  priority: Generated<number>;
  state: string;
  version: number;
  received_at: string;
  received_day: string;
  accepted_at: string | null;
  answered_at: string | null;
  accept_due: string;
  answer_due: string | null;
  extended: Generated<number>;
  extension_reason: Generated<string>;
  reopen_count: Generated<number>;
  reject_reason: Generated<string>;
  redirect: Generated<string>;
  draft: Generated<string>;
  answer: Generated<string>;
  answered_on_time: number | null;
  days_to_accept: number | null;
  days_to_answer: number | null;
  reward_given: number | null;
  reward_amount: Generated<number>;
  reward_reason: Generated<string>;
  rating: string | null;
  rating_comment: Generated<string>;
  rated_at: string | null;
  updated_at: string;
}

/** One change of a case, appended and never changed. */
export interface CaseEventTable {
  id: Generated<number>;
  /** the case, or null for an event of a content item */
  case_id: number | null;
  content_id: Generated<number | null>;
  at: string;
  staff_id: number | null;
  actor: string;
  role: string;
  action: string;
  from_state: string | null;
  to_state: string;
  public_note: string;
  staff_note: string;
  department_id: number | null;
  due: string | null;
}

export interface CaseAccessTable {
  id: Generated<number>;
  staff_id: number;
  case_id: number;
  at: string;
  what: string;
}
