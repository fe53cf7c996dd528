import type { reports as reportsMethods } from '../../../contract/reports';
import { pageOf } from '../paging';
import type { ParsedParam } from '../../../contract/index';
import { keepAnswers } from '../cache/answers';
import { cityGazetteer } from '../geo/index';
import { deletePhotos, insertPhotos, photoStore, preparePhotos, type SavedPhoto } from '../photos/index';
import { QuotaRefused, takeQuotas } from '../quota/index';
import { findReport, reportPage, reportPhotos, unlinkPhotos } from './queries';
import { maskPlate, NO_PHOTO_TIME, STATE, stateText } from './state';
import { MethodError, type Context, type HandlersOf } from '../method';
import { caseIdOf, move, openCase, reviseCase } from '../cases/apply';
import { cityTime } from '../cityTime';

// The writing methods here open their own transaction rather than the envelope's: a report's new photos
// are decoded and re-encoded before it (on the pool's threads, without holding the database), and the
// files of removed photos are deleted only once it has committed.

/** The most photos one report keeps. */
export const MAX_REPORT_PHOTOS = 20;

export const REPORT_ERR = {
  coordinates: '经纬度格式不正确',
  offMap: '举报位置不在澜湾市范围内',
  needCoordinates: '经纬度不能为空',
  title: '请输入举报对象',
  plate: '请输入车牌号',
  category: '信息分类不正确',
  tooManyPhotos: `每条举报最多${MAX_REPORT_PHOTOS}张照片`,
  emptyPhoto: '照片内容为空',
  notFound: '举报不存在',
  closed: '该举报已受理，不能再修改',
  noDelete: '举报不存在或已受理，不能删除',
  photo: '照片不属于该举报',
} as const;

const KIND = { pollution: 1, vehicle: 2 } as const;

const kindName = (kind: number) => (kind === KIND.vehicle ? 'vehicle' : 'pollution');

/** What the report's case is routed by: its category (vehicles have one) and the district of its place. */
function caseFields(kind: number, f: Fields) {
  const district = f.lng === null || f.lat === null ? null : cityGazetteer().district({ lng: f.lng, lat: f.lat });
  return {
    categoryId: kind === KIND.vehicle ? 0 : (f.info_class_id ?? 7),
    // A plate is the reporter's personal data: the queues show it masked, as the public lists do.
    title: kind === KIND.vehicle ? maskPlate(f.plate) : f.title,
    district: district ?? '',
  };
}

/** A refusal found inside the transaction: it rolls back, and the form is told it was not saved. */
class Refusal extends Error {}

const outcome = (type: string, msg: string) => ({ type, msg });

const SAVED = outcome('ok', '保存成功');

function place(
  p: { longitude: string; latitude: string },
  required: boolean,
): { lng: number | null; lat: number | null } {
  const [lngText, latText] = [p.longitude.trim(), p.latitude.trim()];
  if (!lngText && !latText) {
    if (required) throw new MethodError(REPORT_ERR.needCoordinates);
    return { lng: null, lat: null };
  }
  // A phone's position and a tap on the map carry as many decimals as a double holds; six (a tenth of a
  // metre) are kept.
  const num = /^-?\d{1,3}(\.\d+)?$/;
  if (!num.test(lngText) || !num.test(latText)) throw new MethodError(REPORT_ERR.coordinates);
  const pt = { lng: roundPlace(Number(lngText)), lat: roundPlace(Number(latText)) };
  if (!cityGazetteer().onMap(pt)) throw new MethodError(REPORT_ERR.offMap);
  return pt;
}

const roundPlace = (v: number) => Math.round(v * 1e6) / 1e6;

const reportId = (id: string): number | null => (/^\d{1,9}$/.test(id.trim()) ? Number(id.trim()) : null);

/** A stored instant as the lists show it, the city's wall time to the minute: 2026-12-24 09:30. */
const shownTime = (ctx: Context, iso: string) => cityTime(new Date(iso), ctx.settings.timeZone).slice(0, 16);

type Fields = {
  lng: number | null;
  lat: number | null;
  address: string;
  remark: string;
  title: string;
  info_class_id: number | null;
  plate: string;
  colour: string;
  photographed: string;
};

type Common = ParsedParam<'GetReport'> | ParsedParam<'GetVehicle'>;

/**
 * Stores a new report or an edit, with its photos, in one transaction: the report's fields, then the
 * photo entries in their order (kept, removed, new). New photos are checked and written before it; if
 * anything is refused, nothing of the request stays.
 */
async function saveReport(kind: number, p: Common, fields: Fields, ctx: Context) {
  const userId = ctx.userId!;
  const entries = p.imgBase;
  const fresh = entries.filter((e) => e.type === '2');
  if (fresh.some((e) => !e.Base)) throw new MethodError(REPORT_ERR.emptyPhoto);
  if (fresh.length > MAX_REPORT_PHOTOS) throw new MethodError(REPORT_ERR.tooManyPhotos);

  const editing = p.type === '2';
  let id: number | null = null;
  if (editing) {
    id = reportId(p.id);
    const r = id === null ? undefined : await findReport(ctx.db, id);
    if (!r || r.user_id !== userId || r.kind !== kind) return outcome('error', REPORT_ERR.notFound);
    if (r.state !== STATE.received) return outcome('error', REPORT_ERR.closed);
  }

  const prepared = await preparePhotos(fresh.map((e) => e.Base));
  const store = photoStore(ctx.settings);
  const saved: SavedPhoto[] = await store.save(prepared);
  const at = ctx.now().toISOString();
  const actor = { type: 'resident' as const, userId };
  const time = { at: ctx.now(), timeZone: ctx.settings.timeZone };
  let gone: string[] = [];
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await ctx.requestKey?.claim(trx);
      try {
        await takeQuotas(trx, ctx, [
          ['reports', id === null ? 1 : 0],
          ['photoBytes', saved.reduce((n, s) => n + s.data.length, 0)],
        ]);
      } catch (err) {
        if (err instanceof QuotaRefused) throw new Refusal(err.message);
        throw err;
      }
      if (id === null) {
        const row = await trx
          .insertInto('reports')
          .values({ user_id: userId, kind, reward: null, ...fields, created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = row.id;
        await openCase(trx, { kind: kindName(kind), refId: id, userId, ...caseFields(kind, fields) }, actor, time);
      } else {
        // Checked again here: the bureau may have accepted it since.
        const res = await trx
          .updateTable('reports')
          .set({ ...fields, updated_at: at })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('state', '=', STATE.received)
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) throw new Refusal(REPORT_ERR.closed);
        await reviseCase(trx, kindName(kind), id, caseFields(kind, fields));
      }
      const stored = await reportPhotos(trx, id);
      const held = new Set(stored.map((s) => String(s.id)));
      const removed: number[] = [];
      const newIds = await insertPhotos(trx, saved, userId, at);
      let position = stored.reduce((m, s) => Math.max(m, s.position), 0);
      let n = 0;
      for (const e of entries) {
        if (e.type === '2') {
          await trx
            .insertInto('report_photos')
            .values({ photo_id: newIds[n++], report_id: id, position: ++position })
            .execute();
          continue;
        }
        const pid = String(e.id).trim();
        if (!held.has(pid)) throw new Refusal(REPORT_ERR.photo);
        if (e.type === '1') {
          held.delete(pid);
          removed.push(Number(pid));
        }
      }
      if (held.size + newIds.length > MAX_REPORT_PHOTOS) throw new Refusal(REPORT_ERR.tooManyPhotos);
      await unlinkPhotos(trx, removed);
      gone = await deletePhotos(trx, removed);
      await ctx.requestKey?.settle(trx, SAVED);
    });
  } catch (err) {
    await store.discard(saved.map((s) => s.name));
    if (err instanceof Refusal) return outcome('error', err.message);
    throw err;
  }
  await store.discard(gone);
  return SAVED;
}

/** The report's photos as addresses that work for a while, for its author only. */
async function photosFor(ctx: Context, report: { id: number; user_id: number }) {
  if (ctx.userId !== report.user_id) return [];
  const store = photoStore(ctx.settings);
  const now = ctx.now();
  return (await reportPhotos(ctx.db, report.id)).map((ph) => ({
    id: String(ph.id),
    imgpath: `${ctx.publicUrl}${store.signedPath(ph.name, now)}`,
  }));
}

async function detailOf(ctx: Context, idText: string, kind: number) {
  const id = reportId(idText);
  const r = id === null ? undefined : await findReport(ctx.db, id);
  if (!r || r.kind !== kind) throw new MethodError(REPORT_ERR.notFound);
  return {
    r,
    common: {
      longitude: r.lng === null ? '' : String(r.lng),
      latitude: r.lat === null ? '' : String(r.lat),
      Address: r.address,
      Remark: r.remark,
      img: await photosFor(ctx, r),
    },
  };
}

/** The reports lists never answer an empty page, and look no further than page 100,000. */
const reportsPage = (p: { pageIndex: string; pageSize: string }) =>
  pageOf(p.pageIndex, p.pageSize, { max: 50, least: 1, lastIndex: 100_000 });

type Row = Awaited<ReturnType<typeof reportPage>>[number];

function listItem(ctx: Context, r: Row) {
  return {
    ID: r.id,
    type: r.kind,
    types: r.state === STATE.received ? 0 : 1,
    Title: r.kind === KIND.pollution ? r.title : maskPlate(r.plate),
    State: stateText(r.state, r.reward),
    CreateTime: shownTime(ctx, r.created_at),
  };
}

export const reports: HandlersOf<typeof reportsMethods> = {
  async GetInfoClass(_p, ctx) {
    const rows = await ctx.db.selectFrom('info_classes').select(['id', 'name']).orderBy('sort').execute();
    return rows.map((r) => ({ id: r.id, ClassName: r.name }));
  },

  async GetReport(p, ctx) {
    const title = p.Collection.trim();
    if (!title) throw new MethodError(REPORT_ERR.title);
    let info: number | null = null;
    if (p.InfoClassID.trim()) {
      info = reportId(p.InfoClassID);
      const found =
        info === null
          ? undefined
          : await ctx.db.selectFrom('info_classes').select('id').where('id', '=', info).executeTakeFirst();
      if (!found) throw new MethodError(REPORT_ERR.category);
    }
    const fields: Fields = {
      ...place(p, false),
      address: p.Address,
      remark: p.Remark,
      title,
      info_class_id: info,
      plate: '',
      colour: '',
      photographed: '',
    };
    return saveReport(KIND.pollution, p, fields, ctx);
  },

  async GetVehicle(p, ctx) {
    const at = place(p, true);
    const plate = p.LicenseNO.trim();
    if (!plate) throw new MethodError(REPORT_ERR.plate);
    const fields: Fields = {
      ...at,
      address: p.Address,
      remark: p.Remark,
      title: '',
      info_class_id: null,
      plate,
      colour: p.Colour,
      photographed: p.Photograph,
    };
    return saveReport(KIND.vehicle, p, fields, ctx);
  },

  async GetReportDetail(p, ctx) {
    const { r, common } = await detailOf(ctx, p.id, KIND.pollution);
    const info =
      r.info_class_id === null
        ? undefined
        : await ctx.db.selectFrom('info_classes').select('name').where('id', '=', r.info_class_id).executeTakeFirst();
    return {
      ...common,
      Collection: r.title,
      InfoClassID: r.info_class_id === null ? '' : String(r.info_class_id),
      InfoClassNmae: info?.name ?? '',
    };
  },

  async GetVehicleDetail(p, ctx) {
    const { r, common } = await detailOf(ctx, p.id, KIND.vehicle);
    return {
      ...common,
      LicenseNO: ctx.userId === r.user_id ? r.plate : maskPlate(r.plate),
      Colour: r.colour,
      Photograph: r.photographed || NO_PHOTO_TIME,
    };
  },

  async GetReportDel(p, ctx) {
    const id = reportId(p.id);
    const kind = Number(p.type);
    const store = photoStore(ctx.settings);
    let gone: string[] = [];
    const deleted = await ctx.db.transaction().execute(async (trx) => {
      const r = id === null ? undefined : await findReport(trx, id);
      if (!r || r.user_id !== ctx.userId || r.kind !== kind || r.state !== STATE.received) return false;
      const ids = (await reportPhotos(trx, r.id)).map((ph) => ph.id);
      await unlinkPhotos(trx, ids);
      gone = await deletePhotos(trx, ids);
      await trx.deleteFrom('reports').where('id', '=', r.id).where('state', '=', STATE.received).execute();
      // The case stays, with its history: the author withdrew it.
      const caseId = await caseIdOf(trx, kindName(kind), r.id);
      if (caseId !== null) {
        await move(
          trx,
          caseId,
          { type: 'resident', userId: r.user_id },
          { action: 'withdraw' },
          {
            at: ctx.now(),
            timeZone: ctx.settings.timeZone,
          },
        );
      }
      return true;
    });
    if (!deleted) throw new MethodError(REPORT_ERR.noDelete);
    await store.discard(gone);
    return outcome('ok', '删除成功');
  },

  async GetReportWhole(p, ctx) {
    return (await reportPage(ctx.db, reportsPage(p))).map((r) => listItem(ctx, r));
  },

  async GetReportList(p, ctx) {
    return (await reportPage(ctx.db, reportsPage(p), ctx.userId!)).map((r) => listItem(ctx, r));
  },
};

// Everyone's list changes only when a report is written.
keepAnswers(reports.GetReportWhole);
