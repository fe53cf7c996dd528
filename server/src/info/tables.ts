// The tables of info/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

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
