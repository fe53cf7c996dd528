import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  /** SHA-256 of the current login token, hex; null until the first login. */
  token_hash: string | null;
  nickname: string | null;
  created_at: string;
}

export interface LoginFailureTable {
  phone: string;
  failures: number;
  last_at: number;
  locked_until: number;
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
}

/** Every change of a user's points; the balance is the sum. */
export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  change: number;
  /** sign, forecast, report, exchange, register, … */
  kind: string;
  note: string;
  created_at: string;
}

/**
 * The whole schema. Later subsystems add their tables here and a migration beside.
 */
export interface Database {
  users: UserTable;
  login_failures: LoginFailureTable;
  menu_entries: MenuEntryTable;
  articles: ArticleTable;
  points_ledger: PointsLedgerTable;
}
