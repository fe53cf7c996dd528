import { z } from 'zod';
import { empty, method, outcome, photoText, text, wholeText } from './schema';

/** A text field of the letter form; the handler checks the form's own rules and answers a msg. */
const field = (max: number) => text(max).default('');

const letterItem = z.object({
  /** a list's letter id, or the handle a query by code answers */
  ID: z.union([z.number(), z.string()]),
  /** the letter type's name */
  Questyle: z.string(),
  Title: z.string(),
  /** 1 the writer made the letter public, 0 not */
  IsSecret: z.number(),
  /** 已受理, 办理中 or 已答复 */
  State: z.string(),
  /** 2026-12-24 09:30 */
  CreateTime: z.string(),
});

/** A photo as the form sends it: a JPEG as Base64 text without a data-URL header. */
const letterPhoto = z.object({
  FileType: z.string().max(16),
  FileName: z.string().max(255),
  FileContent: photoText(),
});

export const letters = {
  GetComplaintList: method({
    parameter: z.object({
      str: text(100).optional(),
      /** 2 the answer list, 1 the caller's own letters */
      type: wholeText(),
      pageIndex: wholeText(),
      pageSize: wholeText(),
    }),
    result: z.array(letterItem),
    auth: 'optional',
  }),
  GetComplaintQuery: method({
    parameter: z.object({ SeekCode: text(64) }),
    result: z.array(letterItem),
  }),
  GetProblemType: method({
    parameter: empty,
    result: z.array(z.object({ id: z.number(), itype: z.string() })),
  }),
  GetIncidentArea: method({
    parameter: empty,
    result: z.array(z.object({ id: z.number(), RegionName: z.string() })),
  }),
  GetComplaintAdd: method({
    parameter: z.object({
      Title: field(1000),
      username: field(1000),
      sex: field(8),
      address: field(1000),
      email: field(1000),
      phone: field(1000),
      mobile: field(64),
      IsSecret: field(8),
      Questyle: field(16),
      AreaRange: field(16),
      IP: field(64),
      Content: field(20000),
      file1: z.array(letterPhoto).max(10).default([]),
    }),
    result: outcome.extend({ code: z.string() }),
    auth: 'optional',
    creates: true,
  }),
  GetComplaintDetailed: method({
    parameter: z.object({ id: text(100) }),
    result: z.object({
      Title: z.string(),
      username: z.string(),
      CreateTime: z.string(),
      Content: z.string(),
      RespDpt: z.string(),
      RespDate: z.string(),
      RespContent: z.string(),
    }),
    auth: 'optional',
  }),
};
