import { z } from 'zod';
import { empty, MAX, method, text, wholeText } from './schema';

const articleEntry = z.object({
  newsid: z.number(),
  Title: z.string(),
  Content: z.string(),
  /** 2017-04-01T08:30:00 */
  adddate: z.string(),
  file1: z.string(),
  /** 1: kept in the content store; 2: an article of the bureau's messaging-platform account */
  type: z.number(),
});

export const home = {
  GetMenu: method({
    parameter: empty,
    result: z.array(z.object({ Id: z.number(), Type: z.string(), Url: z.string(), Name: z.string() })),
  }),
  GetWebNewList: method({
    parameter: z.object({
      /** 2800 tips, 300 news, 2190 environmental status bulletins */
      columnid: wholeText(),
      pageIndex: wholeText(),
      pageSize: wholeText(),
      titlenumber: wholeText().optional(),
      contentnumber: wholeText().optional(),
    }),
    result: z.array(articleEntry),
  }),
  GetSearchList: method({
    parameter: z.object({
      keyword: text(MAX.word).optional(),
      pageIndex: wholeText(),
      pageSize: wholeText(),
      contentnumber: wholeText().optional(),
    }),
    result: z.array(z.object({ Title: z.string(), Id: z.number(), ContentType: z.string(), Content: z.string() })),
  }),
  GetGradeScore: method({
    parameter: empty,
    result: z.object({ iScore: z.number(), iGrade: z.number() }),
    auth: true,
  }),
};
