import type { letters as lettersMethods } from '../../../contract/letters';
import { pageOf } from '../paging';
import { MethodError, type Context, type HandlersOf } from '../method';
import { hashCode, hashHandle, newQueryCode, normalizeCode } from './code';
import { answeredPage, itemOf, letterDetail, toItem, writerPage } from './queries';
import { letterProblem } from './rules';
import { cityStamp, shownTime } from './time';
import { photoStore, preparePhotos, type PreparedPhoto } from '../photos/index';
import { QuotaRefused, takeQuotas } from '../quota/index';
import { keepAnswers } from '../cache/answers';
import { limitKey } from '../edge/address';
import { openCase } from '../cases/apply';

const MAX_PAGE = 50;
/** How long the handle a query answers opens its letter. */
export const HANDLE_MS = 60 * 60 * 1000;

export const NOT_FOUND = '信件不存在或无权查看';

async function letterForHandle(ctx: Context, handle: string): Promise<number | null> {
  const row = await ctx.db
    .selectFrom('letter_handles')
    .select('letter_id')
    .where('handle_hash', '=', hashHandle(handle))
    .where('expires_at', '>', ctx.now().getTime())
    .executeTakeFirst();
  return row?.letter_id ?? null;
}

export const letters: HandlersOf<typeof lettersMethods> = {
  async GetComplaintList(p, ctx) {
    const { limit, offset } = pageOf(p.pageIndex, p.pageSize, { max: MAX_PAGE });
    const type = Number(p.type);
    if (type === 2) return answeredPage(ctx.db, limit, offset);
    if (type === 1) {
      if (ctx.userId === null) throw new MethodError('INVALID_TOKEN');
      return writerPage(ctx.db, ctx.userId, limit, offset);
    }
    return [];
  },

  async GetComplaintQuery({ SeekCode }, ctx) {
    const now = ctx.now().getTime();
    if (SeekCode.trim() === '') return [];
    // Every query counts against its address; one that finds its letter is given back, so only misses add up.
    const limiter = ctx.letterQueryLimiter;
    const address = limitKey(ctx.ip);
    if (!(await limiter.take(address, now))) throw new MethodError('查询过于频繁，请稍后再试');
    const code = normalizeCode(SeekCode);
    const found = code
      ? await ctx.db.selectFrom('letters').select('id').where('code_hash', '=', hashCode(code)).executeTakeFirst()
      : undefined;
    if (!found) return [];
    await limiter.give(address);
    const row = await itemOf(ctx.db, found.id);
    if (!row) return [];
    // One handle per letter, caller and hour, the same each time it is asked for: asking again and again
    // adds no rows. It opens the letter for at least HANDLE_MS and at most twice that.
    const slot = Math.floor(now / HANDLE_MS);
    const caller = `${address}|${ctx.device}`;
    const handle = `q${photoStore(ctx.settings).derive(`letter-handle:${found.id}:${caller}:${slot}`).slice(0, 24)}`;
    const hash = hashHandle(handle);
    await ctx.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('letter_handles').where('expires_at', '<=', now).execute();
      await tx
        .insertInto('letter_handles')
        .values({ handle_hash: hash, letter_id: found.id, expires_at: (slot + 2) * HANDLE_MS })
        .onConflict((oc) => oc.column('handle_hash').doNothing())
        .execute();
    });
    return [toItem(row, handle)];
  },

  async GetProblemType(_p, ctx) {
    const rows = await ctx.db.selectFrom('letter_types').select(['id', 'name']).orderBy('sort').execute();
    return rows.map((r) => ({ id: r.id, itype: r.name }));
  },

  async GetIncidentArea(_p, ctx) {
    const rows = await ctx.db.selectFrom('letter_areas').select(['id', 'name']).orderBy('sort').execute();
    return rows.map((r) => ({ id: r.id, RegionName: r.name }));
  },

  async GetComplaintAdd(p, ctx) {
    const refuse = (msg: string) => ({ type: 'error', msg, code: '' });
    const problem = letterProblem({ ...p, photos: p.file1.length });
    if (problem) return refuse(problem);
    const typeId = /^\d{1,9}$/.test(p.Questyle) ? Number(p.Questyle) : -1;
    const areaId = /^\d{1,9}$/.test(p.AreaRange) ? Number(p.AreaRange) : -1;
    let prepared: PreparedPhoto[];
    try {
      prepared = await preparePhotos(p.file1.map((f) => f.FileContent));
    } catch (err) {
      if (err instanceof MethodError) return refuse(err.message);
      throw err;
    }
    const code = newQueryCode();
    const at = cityStamp(ctx.now(), ctx.settings.timeZone);
    const store = photoStore(ctx.settings);
    const saved = await store.save(prepared);
    let outcome: { type: string; msg: string; code: string };
    try {
      outcome = await ctx.db.transaction().execute(async (tx) => {
        await ctx.requestKey?.claim(tx);
        const made = await addLetter(tx);
        await ctx.requestKey?.settle(tx, made);
        return made;
      });
      async function addLetter(tx: typeof ctx.db) {
        const type = await tx.selectFrom('letter_types').select('id').where('id', '=', typeId).executeTakeFirst();
        if (!type) return refuse('请选择类型');
        const area = await tx.selectFrom('letter_areas').select('id').where('id', '=', areaId).executeTakeFirst();
        if (!area) return refuse('请选择事发区域');
        await takeQuotas(tx, ctx, [
          ['letters', 1],
          ['photoBytes', saved.reduce((n, s) => n + s.data.length, 0)],
        ]);
        const letter = await tx
          .insertInto('letters')
          .values({
            user_id: ctx.userId,
            type_id: typeId,
            area_id: areaId,
            username: p.username,
            sex: p.sex,
            mobile: p.mobile,
            phone: p.phone,
            email: p.email,
            address: p.address,
            title: p.Title,
            content: p.Content,
            is_public: p.IsSecret === '1' ? 1 : 0,
            state: 0,
            code_hash: hashCode(code),
            ip: ctx.ip.slice(0, 64),
            ip_reported: p.IP,
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const areaName = await tx.selectFrom('letter_areas').select('name').where('id', '=', areaId).executeTakeFirst();
        await openCase(
          tx,
          {
            kind: 'letter',
            refId: letter.id,
            userId: ctx.userId,
            categoryId: typeId,
            title: p.Title,
            district: areaName?.name ?? '',
          },
          ctx.userId === null ? { type: 'system' } : { type: 'resident', userId: ctx.userId },
          { at: ctx.now(), timeZone: ctx.settings.timeZone },
        );
        if (saved.length) {
          await tx
            .insertInto('letter_photos')
            .values(
              saved.map((s, i) => ({
                letter_id: letter.id,
                name: s.name,
                original_name: p.file1[i].FileName,
                width: s.width,
                height: s.height,
                bytes: s.data.length,
                position: i + 1,
              })),
            )
            .execute();
        }
        return { type: 'ok', msg: '保存成功', code };
      }
    } catch (err) {
      await store.discard(saved.map((s) => s.name));
      if (err instanceof QuotaRefused) return refuse(err.message);
      throw err;
    }
    if (outcome.type !== 'ok') await store.discard(saved.map((s) => s.name));
    return outcome;
  },

  async GetComplaintDetailed({ id }, ctx) {
    let letterId: number | null = null;
    let byHandle = false;
    if (/^\d{1,9}$/.test(id)) letterId = Number(id);
    else if (/^q[\w-]{10,40}$/.test(id)) {
      letterId = await letterForHandle(ctx, id);
      byHandle = true;
    }
    const row = letterId === null ? undefined : await letterDetail(ctx.db, letterId);
    const mine = row && ctx.userId !== null && row.user_id === ctx.userId;
    if (!row || !(byHandle || mine || Number(row.is_public) === 1)) throw new MethodError(NOT_FOUND);
    return {
      Title: row.title,
      username: row.username,
      CreateTime: shownTime(row.created_at),
      Content: row.content,
      RespDpt: row.resp_dpt,
      RespDate: row.resp_date ? shownTime(row.resp_date) : '',
      RespContent: row.resp_content,
    };
  },
};

// The answer list is the same for everyone; a caller's own letters never are.
keepAnswers(letters.GetComplaintList, (p: { type: string }) => p.type.trim() === '2');
keepAnswers(letters.GetProblemType);
keepAnswers(letters.GetIncidentArea);
