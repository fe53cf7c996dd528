import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** What the outbox sends: the creates whose forms are kept when the phone has no network. */
export type OutboxMethod = 'GetReport' | 'GetVehicle' | 'GetComplaintAdd';

export interface OutboxItem {
  /** The create's request key: the service makes it once however often it arrives. */
  requestId: string;
  method: OutboxMethod;
  parameter: Record<string, unknown>;
  /** The session head when it was confirmed, and the phone number it was logged in with. */
  head: Record<string, unknown>;
  phone: string;
  /** What the lists show of it. */
  title: string;
  createdAt: number;
  /** waiting: to be sent; refused: the service answered it with a refusal, shown until removed. */
  state: 'waiting' | 'refused';
  msg: string;
}

interface Schema extends DBSchema {
  items: { key: string; value: OutboxItem };
}

let opened: Promise<IDBPDatabase<Schema>> | null = null;

export function outboxDb(): Promise<IDBPDatabase<Schema>> {
  opened ??= openDB<Schema>('cendral-outbox', 1, {
    upgrade(db) {
      db.createObjectStore('items', { keyPath: 'requestId' });
    },
  });
  return opened;
}
