import { z } from 'zod';
import { empty, method } from './schema';

/** A short text the app sends; numbers are taken as their text form. */
const short = () => z.union([z.string().max(32), z.number()]).transform(String);

/** A hourly figure, or "—" where the station gave none. */
const figure = z.union([z.number(), z.string()]);

const rankingRow = z.object({
  XUHAO: z.number(),
  pName: z.string(),
  pAqi: figure,
  AQItype: z.string(),
  pwrw: z.string(),
  Date_time: z.string(),
});

const goodDaysRow = z.object({ XUHAO: z.number(), cname: z.string(), lvls: z.number() });

const dayLevel = z.object({ iYear: z.number(), iMonth: z.number(), iDay: z.number(), CityAQI24Lvl: z.string() });

const goodDaysParameter = z.object({ StartTime: short(), EndTime: short() });

export const air = {
  GetAq: method({
    parameter: empty,
    result: z.object({
      AQI: z.number(),
      AQIType: z.string(),
      AQILvl: z.string(),
      /** primary pollutants as markup, e.g. PM<sub>2.5</sub>; "—" at AQI 50 or below */
      AQIWrw: z.string(),
      Remark: z.string(),
      /** 2017/6/5 14:00:00 */
      Date_Time: z.string(),
      ImgIcon: z.string(),
      VerticalImgIcon: z.string(),
    }),
  }),
  GetAqBgi: method({
    parameter: z.object({ filename: short(), type: short().optional() }),
    result: z.object({ imgdata: z.string() }),
  }),
  GetAqiStation: method({
    parameter: empty,
    result: z.array(
      z.object({
        stationName: z.string(),
        /** plain text, e.g. PM2.5 */
        AQIWrw: z.string(),
        AQI: figure,
        GIS_LONGTITUDE: z.number(),
        GIS_LATITUDE: z.number(),
      }),
    ),
  }),
  GetAQIMassage: method({
    parameter: empty,
    /** the last 24 hours in order; AQI1 is null for an hour without an AQI */
    result: z.array(z.object({ Date_Time: z.string(), AQI1: z.number().nullable() })),
  }),
  GetTrendChart: method({
    parameter: empty,
    /** STime as 2017/4/25 13:00:00; cname without "市" */
    result: z.array(z.object({ STime: z.string(), cname: z.string(), AQI: z.number() })),
  }),
  GetMonth: method({
    parameter: z.object({ iMonth: short(), iyear: short() }),
    result: z.array(dayLevel),
  }),
  GetDQ_Cod_City: method({
    parameter: z.object({ iyear: short() }),
    result: z.array(dayLevel),
  }),
  GetAirAreaAQI: method({ parameter: empty, result: z.array(rankingRow) }),
  GetApp_AQIHour: method({ parameter: empty, result: z.array(rankingRow) }),
  /** StartTime and EndTime as 2017-4-01 */
  GetCityExcellent: method({ parameter: goodDaysParameter, result: z.array(goodDaysRow) }),
  GetExcellent: method({ parameter: goodDaysParameter, result: z.array(goodDaysRow) }),
};
