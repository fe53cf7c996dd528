// The tables of quota/, as the queries see them; db/schema.ts joins them into the whole schema.

/** Daily quotas: what one scope (`kind@address` or `kind#user`) created on one city day. */
export interface QuotaCountTable {
  scope: string;
  day: string;
  used: number;
}
