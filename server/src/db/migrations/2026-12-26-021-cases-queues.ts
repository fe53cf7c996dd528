import type { Kysely } from 'kysely';

// The queues read a state's cases in their order (priority, then oldest first) and the waiting ones by
// their due days: indexes led by the state serve both without sorting the whole queue.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('cases_answer_due').execute();
  await db.schema.dropIndex('cases_accept_due').execute();
  await db.schema.createIndex('cases_queue').on('cases').columns(['state', 'priority', 'received_at', 'id']).execute();
  await db.schema.createIndex('cases_state_answer_due').on('cases').columns(['state', 'answer_due']).execute();
  await db.schema.createIndex('cases_state_accept_due').on('cases').columns(['state', 'accept_due']).execute();
  // A district's cases, newest first: the filter the console uses most.
  await db.schema.createIndex('cases_district').on('cases').columns(['district', 'received_at', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('cases_district').execute();
  await db.schema.dropIndex('cases_state_accept_due').execute();
  await db.schema.dropIndex('cases_state_answer_due').execute();
  await db.schema.dropIndex('cases_queue').execute();
  await db.schema.createIndex('cases_answer_due').on('cases').columns(['answer_due', 'state']).execute();
  await db.schema.createIndex('cases_accept_due').on('cases').columns(['accept_due', 'state']).execute();
}
