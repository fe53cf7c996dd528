import { expect, it } from 'vitest';
import { hasTimeline, newestFirst, type Timeline, type TimelineEvent } from './caseTimeline';

const event = (n: number) => ({ Step: `第${n}步` }) as unknown as TimelineEvent;

it.each<[string, unknown, boolean]>([
  ['no answer', undefined, false],
  ['null', null, false],
  ['a case the caller may not follow', { Events: [] }, false],
  ['events that are no list', { Events: 'x' }, false],
  ['one event', { Events: [event(1)] }, true],
])('has a timeline to show: %s', (_, t, shown) => {
  expect(hasTimeline(t as Timeline)).toBe(shown);
});

it('lists the events newest first and leaves the reply as it came', () => {
  const events = [event(1), event(2), event(3)];
  expect(newestFirst(events)).toEqual([event(3), event(2), event(1)]);
  expect(events).toEqual([event(1), event(2), event(3)]);
});
