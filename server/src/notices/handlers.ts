import { pageOf } from '../paging';
import { NOTICE_PAGE_MAX, SITE_PAGE_MAX, type notices as noticeMethods } from '../../../contract/notices';
import type { ParsedParam, Result } from '../../../contract/index';
import type { Db } from '../db/database';
import type { Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { Context, HandlersOf } from '../method';
import { MethodError } from '../method';
import { keepAnswers } from '../cache/answers';
import { cityTime } from '../cityTime';

export const NOT_FOUND = '该公示信息不存在或已撤销';

/** Where a decision's full text is fetched from. */
export const noticeFile = (ctx: Context, file: string) =>
  file.startsWith('/upload/') ? `${ctx.publicUrl}${file}` : `${ctx.publicUrl}/upload/notices/${file}`;

type NoticeTable = keyof Database & `notice_${string}`;
type Row<T extends NoticeTable> = Selectable<Database[T]>;

// Every notice table has an id and a publication time; the queries below use no other column, so one
// table's builder serves for all of them.

/** One page of a notice table, newest first. */
async function newest<T extends NoticeTable>(db: Db, table: T, p: ParsedParam<'GetPunishList'>): Promise<Row<T>[]> {
  const { limit, offset } = pageOf(p.pageIndex, p.pageSize, { max: NOTICE_PAGE_MAX });
  const rows = await db
    .selectFrom(table as 'notice_penalties')
    .selectAll()
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows as unknown as Row<T>[];
}

/** The notice with this id, or the refusal every detail gives for one that is not there. */
async function one<T extends NoticeTable>(db: Db, table: T, id: string): Promise<Row<T>> {
  const row = await db
    .selectFrom(table as 'notice_penalties')
    .selectAll()
    .where('id', '=', Number(id))
    .executeTakeFirst();
  if (!row) throw new MethodError(NOT_FOUND);
  return row as unknown as Row<T>;
}

/** An instant as the city's wall time, 2026-12-20 22:00. */
export const wallTime = (iso: string, timeZone: string): string => cityTime(new Date(iso), timeZone).slice(0, 16);

const decisionHead = (r: Row<'notice_approvals'>, ctx: Context) => ({
  gid: r.id,
  ProjectName: r.project,
  ProjectPlace: r.place,
  FileName: r.file_name,
  FileNum: r.file_no,
  SendFileTime: r.sent_on,
  UploadFileName: r.upload_name,
  UploadFilePath: noticeFile(ctx, r.upload_file),
  PublicityTime_Start: r.notice_from,
  PublicityTime_End: r.notice_to,
});

const decisionEntry = (r: { id: number; project: string; sent_on: string; place: string }) => ({
  gid: r.id,
  ProjectName: r.project,
  SendFileTime: r.sent_on,
  ProjectPlace: r.place,
});

export const notices: HandlersOf<typeof noticeMethods> = {
  async GetConstruction(p, ctx) {
    const rows = await newest(ctx.db, 'notice_works', p);
    const tz = ctx.settings.timeZone;
    return rows.map((r) => ({
      Id: r.id,
      ConPlaceName: r.site,
      StartTime: wallTime(r.starts_at, tz),
      EndTime: wallTime(r.ends_at, tz),
      place: r.place,
    }));
  },
  async GetPunishList(p, ctx) {
    const rows = await newest(ctx.db, 'notice_penalties', p);
    return rows.map((r) => ({ penaltyID: r.id, dwmc: r.unit, cfrq: r.decided_on, cfwh: r.decision_no }));
  },
  async GetFSXKZList(p, ctx) {
    const rows = await newest(ctx.db, 'notice_licences', p);
    return rows.map((r) => ({
      Gid: r.id,
      ProjectCompany: r.company,
      Create_Time: r.created_on,
      Region_name: r.region,
    }));
  },
  async GetJsSpList(p, ctx) {
    const rows = await newest(ctx.db, 'notice_approvals', p);
    return rows.map(decisionEntry);
  },
  async GetJsYsList(p, ctx) {
    const rows = await newest(ctx.db, 'notice_acceptances', p);
    return rows.map(decisionEntry);
  },
  async GetEnterpriseNoList(p, ctx) {
    const rows = await newest(ctx.db, 'notice_failing', p);
    return rows.map((r) => ({ id: r.id, ename: r.company, findDate: r.found_on, IllegalType: r.offence }));
  },

  async GetConstructDetail({ Id }, ctx) {
    const r = await one(ctx.db, 'notice_works', Id);
    const tz = ctx.settings.timeZone;
    return {
      Id: r.id,
      ConPlaceName: r.site,
      ConCompany: r.company,
      Place: r.place,
      ContactPeople: r.contact,
      ContactPhone: r.phone,
      StartTime: wallTime(r.starts_at, tz),
      EndTime: wallTime(r.ends_at, tz),
      Reason: r.reason,
      AppGovernment: r.authority,
      JBDepartment: r.department,
    };
  },
  async GetPunishDetailed({ penaltyID }, ctx) {
    const r = await one(ctx.db, 'notice_penalties', penaltyID);
    return {
      penaltyID: r.id,
      dwmc: r.unit,
      cfrq: r.decided_on,
      cfwh: r.decision_no,
      wfss: r.facts,
      cfyj: r.basis,
      cfnr: r.content,
      zxqk: r.execution,
      zfdw: r.enforcer,
    };
  },
  async GetFSXKZ({ Gid }, ctx) {
    const r = await one(ctx.db, 'notice_licences', Gid);
    return {
      Gid: r.id,
      ProjectCode: r.code,
      ProjectCompany: r.company,
      Region_name: r.region,
      sp_Time: r.approved_on,
      End_Time: r.valid_until,
      typeinfo: JSON.parse(r.scope) as Result<'GetFSXKZ'>['typeinfo'],
    };
  },
  async GetSpInfo({ Id }, ctx) {
    const r = await one(ctx.db, 'notice_approvals', Id);
    return {
      ...decisionHead(r, ctx),
      ProjectCompant: r.builder,
      Approve_Name: r.office_name,
      Approve_Phone: r.office_phone,
      Approve_Fax: r.office_fax,
      Approve_Address: r.office_address,
      Approve_ZipCode: r.office_zip,
    };
  },
  async GetYsInfo({ Id }, ctx) {
    const r = await one(ctx.db, 'notice_acceptances', Id);
    return {
      ...decisionHead(r, ctx),
      Accept_Name: r.office_name,
      Accept_Phone: r.office_phone,
      Accept_Fax: r.office_fax,
      Accept_Address: r.office_address,
      Accepy_ZipCode: r.office_zip,
    };
  },
  async GetEnterpriseNoDetail({ id }, ctx) {
    const r = await one(ctx.db, 'notice_failing', id);
    return {
      id: r.id,
      ename: r.company,
      IllegalType: r.offence,
      contaminatedType: r.pollutant,
      overproofDate: r.exceeded_on,
      monitoringData: r.readings,
      emissionStandard: r.standard,
      DiscoveryWay: r.found_by,
      findDate: r.found_on,
    };
  },

  /** The sites at work now, with a position: from a permit's first instant until its last. */
  async GetCoordinate(p, ctx) {
    const { limit, offset } = pageOf(p.pageIndex, p.pageSize, { max: SITE_PAGE_MAX });
    const now = ctx.now().toISOString();
    const rows = await ctx.db
      .selectFrom('notice_works')
      .select(['id', 'site', 'longitude', 'latitude'])
      .where('starts_at', '<=', now)
      .where('ends_at', '>', now)
      .where('longitude', 'is not', null)
      .where('latitude', 'is not', null)
      .orderBy('starts_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      ConPlaceName: r.site,
      longitude: String(r.longitude),
      latitude: String(r.latitude),
    }));
  },
};

// Published notices: kept as sent until the bureau's next write. The map's sites depend on the clock.
for (const name of [
  'GetConstruction',
  'GetPunishList',
  'GetFSXKZList',
  'GetJsSpList',
  'GetJsYsList',
  'GetEnterpriseNoList',
  'GetConstructDetail',
  'GetPunishDetailed',
  'GetFSXKZ',
  'GetSpInfo',
  'GetYsInfo',
  'GetEnterpriseNoDetail',
] as const) {
  keepAnswers(notices[name]);
}
