import { z } from 'zod';
import { MAX, empty, method, outcome, text, wholeText } from './schema';

/** One article with its counters; `isPraise` is the asking user's own like (0 for a caller without a login). */
const article = z.object({
  newsid: z.number(),
  /** the store table holding the article, sent back with a like */
  TableName: z.string(),
  Title: z.string(),
  adddate: z.string(),
  peoplename: z.string(),
  file1: z.string(),
  /** markup; each line feed stands for a paragraph break */
  Content: z.string(),
  /** messaging-platform articles: the address of their own page; empty otherwise */
  url: z.string(),
  SumCount: z.number(),
  PraiseCount: z.number(),
  isPraise: z.number(),
});

const lawEntry = z.object({
  Name: z.string(),
  ID: z.number(),
  /** 1: a document of the store, opened by `Parameter`; any other value: an outside page at `Url` */
  Type: z.number(),
  Url: z.string(),
  Parameter: z.string(),
});

export const info = {
  GetWebContent: method({
    parameter: z.object({
      newId: wholeText(),
      ModuleId: text(MAX.id).optional(),
      /** "1" an article of the store, "0" one of the messaging platform */
      type: text(MAX.id).optional(),
    }),
    result: article,
    auth: 'optional',
  }),
  /** The markup of a messaging-platform article's own page, fetched by the service from an allowed host. */
  GetArticlePage: method({
    parameter: z.object({ newId: wholeText() }),
    result: z.object({ html: z.string() }),
  }),
  GetFabulous: method({
    parameter: z.object({ id: wholeText(), tableName: text(MAX.id) }),
    result: outcome,
    auth: true,
    writes: true,
  }),
  GetActivity: method({
    parameter: z
      .object({
        pageSize: wholeText(),
        pageIndex: wholeText(),
        titlenumber: wholeText(),
        contentnumber: wholeText(),
        columnid: wholeText(),
      })
      .partial(),
    result: z.array(z.object({ Id: z.number(), Url: z.string(), ActivityImage: z.string() })),
  }),
  GetUnscramble: method({
    parameter: empty,
    result: z.array(z.object({ Unscramble: z.array(lawEntry) })),
  }),
  GetUnscrambleList: method({
    parameter: z.object({
      /** "2" laws and regulations, "1" normative documents */
      style: text(MAX.id),
      pageIndex: wholeText(),
      pageSize: wholeText(),
    }),
    result: z.array(z.object({ id: z.number(), itype: z.string(), title: z.string(), time: z.string() })),
  }),
  GetZWGKDetailed: method({
    parameter: z.object({ Gid: wholeText() }),
    result: z.object({
      n_Identifier: z.string(),
      ModuleName: z.string(),
      n_Title: z.string(),
      DepartName: z.string(),
      createDate: z.string(),
      ZWGK_WH: z.string(),
      fileName: z.string(),
      filePath: z.string(),
      /** the body's markup, percent-encoded as UTF-8 */
      Content: z.string(),
    }),
  }),
  GetHandleGuide: method({
    parameter: z.object({ ModuleId: text(MAX.id) }),
    result: z.object({
      HandleGuideList: z.array(z.object({ Title: z.string(), Url: z.string() })),
      WorkTime: z.string(),
      WorkPlace: z.string(),
      Longitude: z.number(),
      Latitude: z.number(),
    }),
  }),
  GetSuggestionInfo: method({
    parameter: empty,
    result: z.object({ Id: z.number(), Title: z.string(), Content: z.string() }),
  }),
  SubmitSuggestion: method({
    parameter: z.object({
      TypeId: text(MAX.id).default(''),
      // Over the opinion's own length the method answers with a message the user can act on.
      Content: z.string().max(MAX.description),
    }),
    result: outcome,
    auth: true,
    writes: true,
    creates: true,
  }),
};
