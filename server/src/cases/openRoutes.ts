import type { FastifyReply } from 'fastify';
import type { CaseState, Kind } from '../../../contract/staff';
import type { RoutePlugin, Services } from '../services';
import { cityDay, cityTime } from '../cityTime';
import { publicFigures } from './handlers';
import { categoryNames, idOfReference, referenceOf } from './queries';
import { KIND_NAMES, STATE_NAMES } from './names';
import { OPEN_STATES } from './transitions';

/** An instant as the city's wall time with its offset, 2026-12-26T09:30:00+08:00, as GeoReport writes times. */
export function zoned(at: Date, timeZone: string): string {
  const wall = cityTime(at, timeZone).replace(' ', 'T');
  const offsetMin = Math.round((Date.parse(`${wall}Z`) - Math.floor(at.getTime() / 1000) * 1000) / 60000);
  const sign = offsetMin < 0 ? '-' : '+';
  const a = Math.abs(offsetMin);
  return `${wall}${sign}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

/** A day's end in the city, the latest a promise for that day means. */
function dayEnd(day: string, timeZone: string): string {
  const offset = zoned(new Date(`${day}T12:00:00Z`), timeZone).slice(19);
  return `${day}T23:59:59${offset}`;
}

const serviceCode = (kind: string, category: number) => `${kind}-${category}`;

function parseCode(code: string): { kind: Kind; category: number } | null {
  const m = /^(pollution|vehicle|letter)-(\d{1,9})$/.exec(code);
  return m ? { kind: m[1] as Kind, category: Number(m[2]) } : null;
}

/** About 100 m: three decimals of a degree. */
const rounded = (v: number | null) => (v === null ? null : Math.round(v * 1000) / 1000);

function openAnswer(reply: FastifyReply, status: number, body: unknown) {
  return reply
    .code(status)
    .header('access-control-allow-origin', '*')
    .header('cache-control', 'public, max-age=60')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body));
}

const geoError = (reply: FastifyReply, status: number, description: string) =>
  openAnswer(reply, status, [{ code: status, description }]);

async function requestsOf(
  services: Services,
  where: { ids?: number[]; code?: string; start?: string; end?: string; status?: string },
) {
  const db = services.db;
  const tz = services.settings.timeZone;
  let q = db
    .selectFrom('cases')
    .leftJoin('departments', 'departments.id', 'cases.department_id')
    .leftJoin('reports', (j) =>
      j.onRef('reports.id', '=', 'cases.ref_id').on('cases.kind', 'in', ['pollution', 'vehicle']),
    )
    .select([
      'cases.id',
      'cases.kind',
      'cases.category_id',
      'cases.state',
      'cases.received_at',
      'cases.received_day',
      'cases.updated_at',
      'cases.accept_due',
      'cases.answer_due',
      'cases.extension_reason',
      'cases.reject_reason',
      'cases.district',
      'departments.name as department',
      'reports.lng',
      'reports.lat',
    ])
    .where('cases.state', '!=', 'withdrawn');
  if (where.ids) q = q.where('cases.id', 'in', where.ids.length ? where.ids : [-1]);
  if (where.code) {
    const c = parseCode(where.code);
    if (!c) return [];
    q = q.where('cases.kind', '=', c.kind).where('cases.category_id', '=', c.category);
  }
  if (where.start) q = q.where('cases.received_at', '>=', where.start);
  if (where.end) q = q.where('cases.received_at', '<=', where.end);
  if (where.status === 'open') q = q.where('cases.state', 'in', OPEN_STATES);
  if (where.status === 'closed') q = q.where('cases.state', 'in', ['answered', 'rejected']);
  const rows = await q.orderBy('cases.received_at', 'desc').orderBy('cases.id', 'desc').limit(1000).execute();
  const names = await categoryNames(db);
  return rows.map((r) => {
    const state = r.state as CaseState;
    const open = (OPEN_STATES as string[]).includes(state);
    const due = state === 'received' ? r.accept_due : open ? r.answer_due : null;
    const notes = [STATE_NAMES[state]];
    if (state === 'rejected' && r.reject_reason) notes.push(r.reject_reason);
    if (open && r.extension_reason) notes.push(`延期：${r.extension_reason}`);
    return {
      service_request_id: referenceOf(r.id, r.received_day),
      status: open ? 'open' : 'closed',
      status_notes: notes.join('；'),
      service_name: `${KIND_NAMES[r.kind as Kind]} · ${names.get(`${r.kind}:${r.category_id}`) ?? ''}`,
      service_code: serviceCode(r.kind, r.category_id),
      agency_responsible: r.department ?? '',
      service_notice: '',
      requested_datetime: zoned(new Date(r.received_at), tz),
      updated_datetime: zoned(new Date(r.updated_at), tz),
      expected_datetime: due ? dayEnd(due, tz) : null,
      address: r.district,
      lat: rounded(r.lat),
      long: rounded(r.lng),
    };
  });
}

const asIso = (v: unknown): string | null | undefined => {
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || v.length > 40) return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t).toISOString();
};

/**
 * The open addresses: the monthly public figures, and the read-only GeoReport v2 interface the city's
 * hotline platform follows the cases by. Neither carries personal data, texts written by residents or photos.
 */
export const openCaseRoutes: RoutePlugin = async (app, { services }) => {
  const today = () => cityDay(services.now(), services.settings.timeZone);

  app.get('/open/figures.json', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    let month = typeof q.month === 'string' ? q.month : '';
    if (!month) {
      const [y, m] = today().split('-').map(Number);
      month = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
    }
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return openAnswer(reply, 400, { Error: '月份格式不正确' });
    return openAnswer(reply, 200, await publicFigures(services.db, month, today()));
  });

  app.get('/open311/v2/services.json', async (_req, reply) => {
    const names = await categoryNames(services.db);
    const list = [...names.entries()].map(([key, name]) => {
      const [kind, category] = key.split(':');
      return {
        service_code: serviceCode(kind, Number(category)),
        service_name: name,
        description: `${KIND_NAMES[kind as Kind]}：${name}`,
        metadata: false,
        type: 'realtime',
        keywords: kind,
        group: KIND_NAMES[kind as Kind],
      };
    });
    return openAnswer(reply, 200, list);
  });

  app.get('/open311/v2/requests.json', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const start = asIso(q.start_date);
    const end = asIso(q.end_date);
    if (start === null || end === null) return geoError(reply, 400, 'start_date 或 end_date 格式不正确');
    const status = q.status;
    if (status !== undefined && status !== 'open' && status !== 'closed')
      return geoError(reply, 400, 'status 只能是 open 或 closed');
    let ids: number[] | undefined;
    if (q.service_request_id !== undefined) {
      if (typeof q.service_request_id !== 'string' || q.service_request_id.length > 2000)
        return geoError(reply, 400, 'service_request_id 格式不正确');
      ids = q.service_request_id
        .split(',')
        .slice(0, 100)
        .map((s) => idOfReference(s)?.id ?? -1);
    }
    const code = typeof q.service_code === 'string' ? q.service_code.slice(0, 40) : undefined;
    // Without a window, the last 90 days, as GeoReport asks.
    const from = start ?? (ids ? undefined : new Date(services.now().getTime() - 90 * 86_400_000).toISOString());
    const found = await requestsOf(services, {
      ids,
      code,
      start: from,
      end: end ?? undefined,
      status: status as string,
    });
    return openAnswer(
      reply,
      200,
      ids ? found.filter((r) => ids.includes(idOfReference(r.service_request_id)!.id)) : found,
    );
  });

  app.get('/open311/v2/requests/:id', async (req, reply) => {
    const raw = (req.params as { id: string }).id;
    if (!raw.endsWith('.json')) return geoError(reply, 404, '只提供 JSON 格式');
    const ref = idOfReference(raw.slice(0, -5));
    const found = ref ? await requestsOf(services, { ids: [ref.id] }) : [];
    const match = found.filter((r) => r.service_request_id === raw.slice(0, -5));
    if (!match.length) return geoError(reply, 404, '未找到该请求');
    return openAnswer(reply, 200, match);
  });
};
