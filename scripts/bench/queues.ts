// The staff console's queues with 100,000 cases: each queue's first page and the queue counts, as a
// dispatcher and as a handler see them, timed over HTTP against the real service on SQLite (and on
// PostgreSQL when BENCH_POSTGRES names a database; a schema of its own is made and dropped).
//   npx tsx scripts/bench/queues.ts        or as part of npm run bench
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { sql } from 'kysely';
import { readSettings } from '../../server/src/settings';
import { openServices } from '../../server/src/services';
import { buildApp } from '../../server/src/http';
import { routes } from '../../server/src/routes';
import { createLogger } from '../../server/src/log';
import { freshPostgresSchema } from '../../server/src/testing';
import { createStaff, currentCode } from '../../server/src/staff/accounts';
import type { Db } from '../../server/src/db/database';
import { median } from './tools';

const CASES = Number(process.env.BENCH_CASES ?? 100_000);
const ROUNDS = 30;
const BUDGET_MS = 50;
const STATES = [
  'received',
  'accepted',
  'handling',
  'drafted',
  'answered',
  'answered',
  'answered',
  'rejected',
  'reopened',
];
const DISTRICTS = ['澜中区', '海港区', '滨江区', '东湖区', '西岭区', '南湾区', '沙河市', '岚山市', '青溪市', '望川市'];
const SECRET = 'BENCHSTAFFSECRETAAAAAAAAAAAAAAAA';

async function seed(db: Db, now: Date): Promise<void> {
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const span = 730 * 86_400_000;
  for (let start = 0; start < CASES; start += 500) {
    const rows = [];
    for (let i = start; i < Math.min(CASES, start + 500); i++) {
      const received = now.getTime() - Math.floor((((i * 7919) % CASES) / CASES) * span);
      // A working bureau: what came in weeks ago is mostly answered; a few are still open, and late.
      const old = now.getTime() - received > 25 * 86_400_000;
      const state = old
        ? i % 50 === 0
          ? 'handling'
          : i % 16 === 0
            ? 'rejected'
            : 'answered'
        : STATES[i % STATES.length];
      // Kinds, places and departments drawn independently of each other, as real cases come.
      const h = Math.imul(i + 1, 2654435761) >>> 0;
      const kind = h % 5 === 0 ? 'letter' : h % 3 === 0 ? 'vehicle' : 'pollution';
      const at = new Date(received).toISOString();
      rows.push({
        kind,
        ref_id: i + 1,
        user_id: null,
        category_id: kind === 'vehicle' ? 0 : 1 + ((h >>> 16) % 7),
        title: `案件${i}`,
        district: DISTRICTS[(h >>> 8) % DISTRICTS.length],
        department_id: state === 'received' || state === 'rejected' ? null : 1 + ((h >>> 12) % 8),
        branch_id: 9 + ((h >>> 8) % 10),
        priority: 1 + ((h >>> 20) % 3),
        state,
        version: 3,
        received_at: at,
        received_day: day(received),
        accept_due: day(received + 2 * 86_400_000),
        answer_due: state === 'received' ? null : day(received + 21 * 86_400_000),
        updated_at: at,
      });
    }
    await db.insertInto('cases').values(rows).execute();
  }
}

async function run(label: string, databaseUrl: string | null): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-queues-'));
  const settings = { ...readSettings({}), dataDir: dir, databaseUrl, logLevel: 'silent', demo: false };
  const { services, database } = await openServices(settings, { log: createLogger('silent') });
  const app = buildApp({ services, routes });
  try {
    const now = new Date();
    const t0 = Date.now();
    await seed(database.db, now);
    if (database.kind === 'sqlite') await sql`analyze`.execute(database.db);
    else await sql`analyze cases`.execute(database.db);
    const seeded = Date.now() - t0;
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const sessions: [string, { cookie: string }][] = [];
    for (const [role, dept] of [
      ['dispatcher', null],
      ['handler', 1],
    ] as const) {
      await createStaff(
        database.db,
        { username: `bench${role}`, name: role, role, departmentId: dept },
        { password: 'bench-password-1', secret: SECRET, oneTime: false, at: now },
      );
      const res = await fetch(`${address}/staff/api/session`, {
        method: 'POST',
        body: JSON.stringify({
          username: `bench${role}`,
          password: 'bench-password-1',
          code: currentCode(`bench${role}`, SECRET, Date.now()),
        }),
      });
      const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
      sessions.push([role, { cookie }]);
    }
    const lines = [`${label}: ${CASES.toLocaleString('en')} cases seeded in ${(seeded / 1000).toFixed(1)} s`];
    const urls = [
      '/queues',
      ...['new', 'accepted', 'handling', 'dueSoon', 'overdue', 'approval', 'reopened', 'all'].map(
        (q) => `/cases?queue=${q}`,
      ),
    ];
    urls.push('/cases?queue=all&kind=pollution&district=澜中区&from=2026-01-01');
    // A filter that finds nothing reads no more than one that finds a page.
    urls.push('/cases?queue=all&kind=vehicle&district=望川市&categoryId=3');
    let worst = 0;
    for (const [role, s] of sessions) {
      for (const u of urls) {
        const times: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          const a = performance.now();
          const r = await fetch(`${address}/staff/api${encodeURI(u)}`, { headers: { cookie: s.cookie } });
          await r.arrayBuffer();
          if (r.status !== 200) throw new Error(`${u} answered ${r.status}`);
          times.push(performance.now() - a);
        }
        times.sort((x, y) => x - y);
        const p95 = times[Math.floor(times.length * 0.95) - 1];
        worst = Math.max(worst, p95);
        lines.push(
          `  ${role.padEnd(10)} ${u.padEnd(52)} median ${median(times).toFixed(1)} ms  p95 ${p95.toFixed(1)} ms`,
        );
      }
    }
    lines.push(
      `  slowest p95 ${worst.toFixed(1)} ms: ${worst <= BUDGET_MS ? 'within' : 'OVER'} the ${BUDGET_MS} ms budget`,
    );
    return lines;
  } finally {
    await app.close();
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function measureQueues(): Promise<string[]> {
  const lines = await run('Console queues, SQLite', null);
  const pg = process.env.BENCH_POSTGRES;
  if (pg) lines.push(...(await run('Console queues, PostgreSQL', await freshPostgresSchema(pg, 'bench_queues'))));
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const l of await measureQueues()) console.log(l);
}
