// The tables of reports/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

export interface InfoClassTable {
  id: number;
  name: string;
  sort: number;
}

export interface ReportTable {
  id: Generated<number>;
  user_id: number;
  /** 1 pollution report, 2 vehicle report */
  kind: number;
  /** 0 received (the author may still edit it), 1 accepted, 2 rejected, 3 being handled, 4 handled */
  state: Generated<number>;
  /** Once decided: the reward in yuan, 0 for none; null while undecided. */
  reward: number | null;
  lng: number | null;
  lat: number | null;
  address: string;
  remark: string;
  /** A pollution report's title; empty for a vehicle report. */
  title: string;
  info_class_id: number | null;
  /** A vehicle report's plate, colour and photo time; empty texts for a pollution report. */
  plate: string;
  colour: string;
  photographed: string;
  created_at: string;
  updated_at: string;
}

export interface ReportPhotoTable {
  photo_id: number;
  report_id: number;
  position: number;
}
