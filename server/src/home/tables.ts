// The tables of home/, as the queries see them; db/schema.ts joins them into the whole schema.

export interface MenuEntryTable {
  /** The entry's Id as the app dispatches on it: 1 the guide, 5 About, 6 feedback. */
  id: number;
  /** "0" a screen of the app, "1" the advert, "2" an outside page */
  type: string;
  url: string;
  name: string;
  sort: number;
}
