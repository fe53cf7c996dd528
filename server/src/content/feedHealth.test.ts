import { afterAll, beforeAll, expect, it } from 'vitest';
import { testApp } from '../testing';
import { seedAirPlaces } from '../air/seed';
import { signedStaff, staffCall } from '../staff/testStaff';

const NOW = new Date('2026-12-23T06:30:00Z'); // 14:30 in the city
const HEADER = 'station,time,so2,no2,pm10,co,o3,pm25';
let t: Awaited<ReturnType<typeof testApp>>;
beforeAll(async () => {
  t = await testApp({ now: () => NOW, settings: { ingestKey: 'feed-key' } });
  await seedAirPlaces(t.db);
});
afterAll(async () => t?.close());

it("shows each station's last hour, its gaps this week, and the feed's refused lines", async () => {
  const feed = [
    HEADER,
    'LW01,2026-12-23 13:00,5,20,40,0.5,30,20',
    'LW01,2026-12-23 12:00,5,20,40,0.5,30,20',
    'LW99,2026-12-23 13:00,5,20,40,0.5,30,20',
  ];
  const sent = await t.app.inject({
    method: 'POST',
    url: '/ingest/readings',
    headers: { 'content-type': 'text/csv', 'x-ingest-key': 'feed-key' },
    payload: feed.join('\n'),
  });
  expect(sent.statusCode, sent.body).toBe(200);
  const dispatcher = staffCall(t.app, await signedStaff(t.app, t.db, 'dispatcher', null, NOW));
  const r = await dispatcher('GET', '/feed-health');
  expect(r.statusCode, r.body).toBe(200);
  const health = r.json();
  const lw01 = health.stations.find((s: { code: string }) => s.code === 'LW01');
  expect(lw01).toMatchObject({ lastHour: '2026-12-23T05:00:00.000Z', quietHours: 0, gaps: 7 * 24 - 2 });
  expect(health.refused).toEqual([expect.objectContaining({ line: 4, error: expect.stringContaining('LW99') })]);
});
