import { z } from 'zod';
import { method, outcome, text } from './schema';

/** Which of the resident's things a case method is about: 1 a pollution report, 2 a vehicle report, 3 a letter. */
const which = {
  /** 1 pollution report, 2 vehicle report, 3 letter */
  type: z.enum(['1', '2', '3']),
  /** the report's or letter's id, or the handle a letter query by code answers */
  id: text(64),
};

const timelineEvent = z.object({
  /** 2026-12-24 09:30 */
  Time: z.string(),
  /** what happened, e.g. 已受理 */
  Title: z.string(),
  /** the bureau's note to the resident: a reason, where else to turn, an extension's reason */
  Note: z.string(),
  /** the department handling it from here, or empty */
  Department: z.string(),
  /** the day promised for the next step, 2027-01-12, or empty */
  DueDate: z.string(),
});

/** 满意, 基本满意, 不满意 */
export const RATINGS = ['满意', '基本满意', '不满意'] as const;

const districtFigure = z.object({
  District: z.string(),
  Received: z.number(),
  Answered: z.number(),
  /** 0..1, or null with nothing to count */
  OnTimeShare: z.number().nullable(),
  /** working days from receipt to answer */
  MedianDays: z.number().nullable(),
  /** (满意 + 基本满意) ÷ ratings, or null without ratings */
  Satisfaction: z.number().nullable(),
});

export const cases = {
  GetCaseTimeline: method({
    parameter: z.object(which),
    result: z.object({
      /** the state as the resident's lists show it */
      State: z.string(),
      Department: z.string(),
      /** the day the answer is promised for, or empty */
      DueDate: z.string(),
      Events: z.array(timelineEvent),
      /** the published answer, or empty */
      Answer: z.string(),
      /** the caller may rate the answer now */
      CanRate: z.boolean(),
      /** the caller's rating, or empty */
      Rating: z.string(),
      RatingComment: z.string(),
    }),
    auth: 'optional',
  }),
  GetCaseRate: method({
    parameter: z.object({
      ...which,
      Rating: z.enum(RATINGS),
      Comment: text(500).default(''),
    }),
    result: outcome,
    auth: true,
    writes: true,
  }),
  GetCaseFigures: method({
    parameter: z.object({ /** 2026-11; the last whole month when empty */ Month: text(7).default('') }),
    result: z.object({
      Month: z.string(),
      Total: districtFigure,
      Districts: z.array(districtFigure),
    }),
  }),
};
