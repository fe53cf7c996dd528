import type { Result } from '../../../../contract/index';

export type Timeline = Result<'GetCaseTimeline'>;
export type TimelineEvent = Timeline['Events'][number];

/** The events newest first, as a follow-up list reads; the service gives them in the order they happened. */
export function newestFirst(events: readonly TimelineEvent[]): TimelineEvent[] {
  return [...events].reverse();
}

/** Whether the timeline has anything to show: a case the caller may not follow comes back empty. */
export function hasTimeline(t: Timeline | undefined | null): t is Timeline {
  return Boolean(t && Array.isArray(t.Events) && t.Events.length > 0);
}
