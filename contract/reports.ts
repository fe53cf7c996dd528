import { z } from 'zod';
import { empty, MAX, method, outcome, photoText, text, wholeText } from './schema';

const field = (max: number) => text(max).pipe(z.string().max(max, `不能超过${max}个字`));

/** A photo of a report's request: a new picture ("2"), or a stored one kept ("0") or removed ("1"). */
const photoEntry = z.object({
  id: text(MAX.id).default(''),
  /** Base64 JPEG without a header; its size and content are checked by the service. */
  Base: photoText().default(''),
  Exname: z.string().max(8).default(''),
  type: z.enum(['0', '1', '2']),
});

/** What both report forms send beside their own fields. */
const reportCommon = {
  /** Empty for a new report, else the report's id. */
  id: field(12).default(''),
  /** "1" a new report, "2" an edit. */
  type: z.enum(['1', '2']),
  longitude: field(32).default(''),
  latitude: field(32).default(''),
  Address: field(200).default(''),
  Remark: field(2000).default(''),
  IsAnonymous: field(2).default('1'),
  imgBase: z.array(photoEntry).max(60).default([]),
};

const storedPhoto = z.object({ id: z.string(), imgpath: z.string() });

const listItem = z.object({
  ID: z.number(),
  /** 1 pollution report, 2 vehicle report */
  type: z.number(),
  /** 0 while the author may still edit it */
  types: z.number(),
  Title: z.string(),
  State: z.string(),
  CreateTime: z.string(),
});

const page = z.object({ pageIndex: wholeText(), pageSize: wholeText() });

const detailCommon = {
  longitude: z.string(),
  latitude: z.string(),
  Address: z.string(),
  Remark: z.string(),
  /** The stored photos, for the report's author only; empty for anyone else. */
  img: z.array(storedPhoto),
};

export const reports = {
  GetInfoClass: method({
    parameter: empty,
    result: z.array(z.object({ id: z.number(), ClassName: z.string() })),
  }),
  GetReport: method({
    parameter: z.object({
      ...reportCommon,
      InfoClassID: field(12).default(''),
      InfoClassNmae: field(32).default(''),
      Collection: field(30),
    }),
    result: outcome,
    auth: true,
    creates: true,
  }),
  GetVehicle: method({
    parameter: z.object({
      ...reportCommon,
      LicenseNO: field(16),
      Colour: field(8).default(''),
      Photograph: field(32).default(''),
    }),
    result: outcome,
    auth: true,
    creates: true,
  }),
  GetReportDetail: method({
    parameter: z.object({ id: text(MAX.id) }),
    result: z.object({
      ...detailCommon,
      Collection: z.string(),
      InfoClassID: z.string(),
      InfoClassNmae: z.string(),
    }),
    auth: 'optional',
  }),
  GetVehicleDetail: method({
    parameter: z.object({ id: text(MAX.id) }),
    result: z.object({
      ...detailCommon,
      /** Masked ("鲁B123**") for anyone but the report's author. */
      LicenseNO: z.string(),
      Colour: z.string(),
      /** "0001/1/1 0:00:00" when none was given */
      Photograph: z.string(),
    }),
    auth: 'optional',
  }),
  GetReportDel: method({
    parameter: z.object({ id: text(MAX.id), type: z.enum(['1', '2']) }),
    result: outcome,
    auth: true,
  }),
  GetReportWhole: method({ parameter: page, result: z.array(listItem) }),
  GetReportList: method({ parameter: page, result: z.array(listItem), auth: true }),
};
