import { z } from 'zod';
import { empty, method, text } from './schema';

/** One pollutant of one hour: its concentration with its unit and its individual index, each null when missing. */
const pollutantFigure = z.object({
  /** so2, no2, pm10, co, o3, pm25 */
  code: z.string(),
  /** plain text, e.g. PM2.5 */
  name: z.string(),
  /** μg/m³, or mg/m³ for CO */
  unit: z.string(),
  value: z.number().nullable(),
  iaqi: z.number().nullable(),
});

const stationHour = z.object({
  /** 2017/6/5 14:00:00 */
  Date_Time: z.string(),
  /** null when the hour's data give no index */
  AQI: z.number().nullable(),
  /** level text and quality word of the AQI; null without one */
  AQILvl: z.string().nullable(),
  AQIType: z.string().nullable(),
  pollutants: z.array(pollutantFigure),
  /** why a figure is not given, empty when all six came in */
  note: z.string(),
});

const score = z.object({
  /** days scored */
  days: z.number(),
  /** mean absolute error against the measured daily AQI; null without days */
  mae: z.number().nullable(),
  /** share (0 to 1) of days whose level was right */
  levelHit: z.number().nullable(),
  /** share of the polluted days (AQI above 100) that were foretold as polluted; null without any */
  pollutedCaught: z.number().nullable(),
});

const scoreSet = z.object({ crowd: score, baseline: score, skill: z.number().nullable() });

/** What lies behind each index: the concentrations of stations and of the city, and the crowd's forecast. */
export const airDetail = {
  GetStationHours: method({
    parameter: z.object({ stationName: text(50) }),
    result: z.object({
      stationName: z.string(),
      /** the district or county-level city the station stands in */
      district: z.string(),
      /** urban, county or background */
      role: z.string(),
      /** the role in words: 城市评价点, 区县评价点, 区域背景点 */
      roleText: z.string(),
      /** the 24 hours up to the newest, oldest first */
      hours: z.array(stationHour),
    }),
  }),
  GetPollutants: method({
    parameter: empty,
    result: z.object({
      /** the hour shown, as GetAq's Date_Time */
      Date_Time: z.string(),
      /** the hour ended more than two hours ago */
      late: z.boolean(),
      AQI: z.number().nullable(),
      pollutants: z.array(pollutantFigure),
    }),
  }),
  GetCrowdForecast: method({
    parameter: empty,
    result: z.object({
      /** the day predicted, YYYY-MM-DD */
      day: z.string(),
      /** the median of the predictions made for it, null before the first */
      median: z.number().nullable(),
      count: z.number(),
      /** "the same as today": today's daily AQI so far */
      baseline: z.number().nullable(),
      baselineDay: z.string(),
    }),
  }),
  GetForecastCard: method({
    /** YYYY-MM */
    parameter: z.object({ month: text(7) }),
    result: z.object({
      month: z.string(),
      /** every scored day, and the polluted ones apart */
      all: scoreSet,
      polluted: scoreSet,
      leaders: z.array(z.object({ rank: z.number(), nickname: z.string(), predictions: z.number(), mae: z.number() })),
      /** predictions a player needs in the month to be ranked */
      minPredictions: z.number(),
    }),
  }),
};
