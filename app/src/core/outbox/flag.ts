/** Set while the outbox holds something: the app's start loads the outbox only then. */
export const OUTBOX_FLAG = '@app/outbox';
