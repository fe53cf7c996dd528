import { z } from 'zod';
import { method, wholeText } from './schema';

/** The largest page a notice list hands out; the notice area asks for five at a time. */
export const NOTICE_PAGE_MAX = 20;
/** The night-works map asks for its sites in one page of at most this many. */
export const SITE_PAGE_MAX = 100;

const pageOf = (max: number) =>
  z.object({
    pageIndex: wholeText().refine((v) => Number(v) >= 1, { message: '页码从1开始' }),
    pageSize: wholeText().refine((v) => Number(v) >= 1 && Number(v) <= max, { message: `每页最多${max}条` }),
  });

const listPage = pageOf(NOTICE_PAGE_MAX);

/** A notice is asked for by its id, a whole number sent as a number or its text. */
const noticeId = () => wholeText();

const works = z.object({
  Id: z.number(),
  ConPlaceName: z.string(),
  /** 2026-12-20 22:00, the city's time */
  StartTime: z.string(),
  EndTime: z.string(),
  place: z.string(),
});

const penalty = z.object({ penaltyID: z.number(), dwmc: z.string(), cfrq: z.string(), cfwh: z.string() });

const licence = z.object({
  Gid: z.number(),
  ProjectCompany: z.string(),
  Create_Time: z.string(),
  Region_name: z.string(),
});

const decision = z.object({
  gid: z.number(),
  ProjectName: z.string(),
  SendFileTime: z.string(),
  ProjectPlace: z.string(),
});

const failing = z.object({ id: z.number(), ename: z.string(), findDate: z.string(), IllegalType: z.string() });

/** One tick box of a licence's scope: ticked when `value` is 1. */
const scopeBox = z.object({ name: z.string(), value: z.number() });

/** What a radiation-safety licence allows: groups of activities, each with two rows of boxes. */
export const licenceScope = z.object({
  Type1: z.array(
    z.object({
      name: z.string(),
      Type2: z.array(z.object({ item1: z.array(scopeBox), item2: z.array(scopeBox) })),
    }),
  ),
});

/** The decision's full text, with the notice period (2026-12-01 00:00:00, the city's time). */
const decisionFile = {
  UploadFileName: z.string(),
  UploadFilePath: z.string(),
  PublicityTime_Start: z.string(),
  PublicityTime_End: z.string(),
};

export const notices = {
  GetConstruction: method({ parameter: listPage, result: z.array(works) }),
  GetPunishList: method({ parameter: listPage, result: z.array(penalty) }),
  GetFSXKZList: method({ parameter: listPage, result: z.array(licence) }),
  GetJsSpList: method({ parameter: listPage, result: z.array(decision) }),
  GetJsYsList: method({ parameter: listPage, result: z.array(decision) }),
  GetEnterpriseNoList: method({ parameter: listPage, result: z.array(failing) }),

  GetConstructDetail: method({
    parameter: z.object({ Id: noticeId() }),
    result: z.object({
      Id: z.number(),
      ConPlaceName: z.string(),
      ConCompany: z.string(),
      Place: z.string(),
      ContactPeople: z.string(),
      ContactPhone: z.string(),
      StartTime: z.string(),
      EndTime: z.string(),
      Reason: z.string(),
      AppGovernment: z.string(),
      JBDepartment: z.string(),
    }),
  }),
  GetPunishDetailed: method({
    parameter: z.object({ penaltyID: noticeId() }),
    result: penalty.extend({
      wfss: z.string(),
      cfyj: z.string(),
      cfnr: z.string(),
      zxqk: z.string(),
      zfdw: z.string(),
    }),
  }),
  GetFSXKZ: method({
    parameter: z.object({ Gid: noticeId() }),
    result: z.object({
      Gid: z.number(),
      ProjectCode: z.string(),
      ProjectCompany: z.string(),
      Region_name: z.string(),
      sp_Time: z.string(),
      End_Time: z.string(),
      typeinfo: licenceScope,
    }),
  }),
  GetSpInfo: method({
    parameter: z.object({ Id: noticeId() }),
    result: z.object({
      gid: z.number(),
      ProjectName: z.string(),
      ProjectPlace: z.string(),
      ProjectCompant: z.string(),
      FileName: z.string(),
      FileNum: z.string(),
      SendFileTime: z.string(),
      ...decisionFile,
      Approve_Name: z.string(),
      Approve_Phone: z.string(),
      Approve_Fax: z.string(),
      Approve_Address: z.string(),
      Approve_ZipCode: z.string(),
    }),
  }),
  GetYsInfo: method({
    parameter: z.object({ Id: noticeId() }),
    result: z.object({
      gid: z.number(),
      ProjectName: z.string(),
      ProjectPlace: z.string(),
      FileName: z.string(),
      FileNum: z.string(),
      SendFileTime: z.string(),
      ...decisionFile,
      Accept_Name: z.string(),
      Accept_Phone: z.string(),
      Accept_Fax: z.string(),
      Accept_Address: z.string(),
      Accepy_ZipCode: z.string(),
    }),
  }),
  GetEnterpriseNoDetail: method({
    parameter: z.object({ id: noticeId() }),
    result: failing.extend({
      contaminatedType: z.string(),
      overproofDate: z.string(),
      monitoringData: z.string(),
      emissionStandard: z.string(),
      DiscoveryWay: z.string(),
    }),
  }),

  GetCoordinate: method({
    parameter: pageOf(SITE_PAGE_MAX),
    result: z.array(
      z.object({
        id: z.number(),
        ConPlaceName: z.string(),
        /** Decimal degrees as text; empty for a site without a position. */
        longitude: z.string(),
        latitude: z.string(),
      }),
    ),
  }),
};
