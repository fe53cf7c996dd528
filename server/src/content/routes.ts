import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import * as C from '../../../contract/content';
import type { Services } from '../services';
import { RequestKey } from '../requests/keys';
import { requestBase } from '../edge/base';
import { ApiError, op } from '../staff/api';
import type { Session } from '../staff/session';
import { actOn, checkedDraft, createItem, CONTENT_ROLES, holdUnheld, itemDetail, listItems, saveItem } from './items';
import { checkedPdf, preparePicture } from './pictures';
import { saveContentFile } from './files';
import { registerTopicOps } from './topics';
import { registerFeedHealthOps } from './feedHealth';

const kindParams = z.object({ kind: C.contentKind });
const itemParams = z.object({ kind: C.contentKind, id: z.coerce.number().int().positive().max(2_000_000_000) });

const actor = (s: Session) => ({ id: s.staff.id, name: s.staff.name, role: s.staff.role });

/** The bureau's content in the console: drafts, approval, publication at once or at a time, withdrawal. */
export function registerContentOps(app: FastifyInstance, services: Services): void {
  const { db } = services;
  registerTopicOps(app, services);
  registerFeedHealthOps(app, services);

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/content/:kind',
      summary: '内容列表（文章、公示、法规、办事指南……）',
      tag: 'content',
      roles: CONTENT_ROLES.read,
      params: kindParams,
      query: C.contentQuery,
      reply: C.contentList,
    },
    async ({ params, query }) => {
      await holdUnheld(db, params.kind, services.now());
      return listItems(db, params.kind, query);
    },
  );

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/content/:kind/:id',
      summary: '一条内容：工作稿、已发布版本、操作记录',
      tag: 'content',
      roles: CONTENT_ROLES.read,
      params: itemParams,
      reply: C.contentDetail,
    },
    async ({ params, session }) => itemDetail(db, params.kind, params.id, session.staff.role),
  );

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/content/:kind',
      summary: '新建内容（草稿）；带 requestId 的重复请求只建一条',
      tag: 'content',
      roles: CONTENT_ROLES.write,
      params: kindParams,
      body: C.contentSave,
      reply: C.contentDetail,
    },
    async ({ params, body, session }) => {
      const draft = checkedDraft(params.kind, body.draft);
      const key = body.requestId
        ? new RequestKey('staff-content', `staff${session.staff.id}`, body.requestId, body, services.now)
        : null;
      const earlier = key && (await key.earlier(db));
      if (earlier && !earlier.same) throw new ApiError(409, '该请求标识已用于另一份内容，请重新提交');
      if (earlier) return itemDetail(db, params.kind, Number(earlier.answer), session.staff.role);
      const id = await db.transaction().execute(async (trx) => {
        await key?.claim(trx);
        const made = await createItem(trx, params.kind, draft, body.publishAt, actor(session), services.now());
        await key?.settle(trx, made);
        return made;
      });
      return itemDetail(db, params.kind, id, session.staff.role);
    },
  );

  op(
    app,
    services,
    {
      method: 'PUT',
      url: '/content/:kind/:id',
      summary: '保存工作稿（回到草稿，已发布的版本在新版本审核通过前保持不变）',
      tag: 'content',
      roles: CONTENT_ROLES.write,
      params: itemParams,
      body: C.contentSave,
      reply: C.contentDetail,
    },
    async ({ params, body, session }) => {
      if (body.version === undefined) throw new ApiError(400, '缺少版本号（version）');
      const draft = checkedDraft(params.kind, body.draft);
      await db
        .transaction()
        .execute((trx) =>
          saveItem(trx, params.kind, params.id, body.version!, draft, body.publishAt, actor(session), services.now()),
        );
      return itemDetail(db, params.kind, params.id, session.staff.role);
    },
  );

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/content/:kind/:id/actions',
      summary: '提交审核（submit）、审核通过并发布或定时发布（approve）、退回（return）、撤回（withdraw）',
      tag: 'content',
      roles: [...new Set([...CONTENT_ROLES.write, ...CONTENT_ROLES.approve])],
      params: itemParams,
      body: C.contentActionBody,
      reply: C.contentDetail,
    },
    async ({ params, body, session }) => {
      await db
        .transaction()
        .execute((trx) =>
          actOn(trx, params.kind, params.id, body, actor(session), services.now(), services.settings.timeZone),
        );
      return itemDetail(db, params.kind, params.id, session.staff.role);
    },
  );

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/content-files/pictures',
      summary: '上传图片：重新编码为 JPEG，去除全部元数据，存入内容文件',
      tag: 'content',
      roles: CONTENT_ROLES.write,
      body: C.pictureBody,
      reply: C.uploaded,
    },
    async ({ body, req }) => {
      const data = await preparePicture(body.data);
      const path = await saveContentFile(services.settings, data, 'jpg');
      return { path, url: `${services.settings.publicUrl ?? requestBase(req)}${path}` };
    },
  );

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/content-files/documents',
      summary: '上传 PDF 附件（决定全文、法规文件）：检查为 PDF，最大 5MB',
      tag: 'content',
      roles: CONTENT_ROLES.write,
      body: C.pdfBody,
      reply: C.uploaded,
    },
    async ({ body, req }) => {
      const path = await saveContentFile(services.settings, checkedPdf(body.data), 'pdf');
      return { path, url: `${services.settings.publicUrl ?? requestBase(req)}${path}` };
    },
  );
}
