import type { Db } from '../db/database';
import { DISTRICTS } from '../air/seedPlaces';
import { DEMO_LETTERS, LETTER_TYPES, departmentName } from './seedTexts';
import { hashCode, newQueryCode } from './code';
import { cityStamp } from './time';
import { seedStaff } from '../staff/seed';
import { playLife } from '../cases/seed';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** The letter types, the city's districts as areas and the demo letters, each only when empty. */
export async function seedLetters(db: Db, at: Date, timeZone: string): Promise<void> {
  if (!(await db.selectFrom('letter_types').select('id').limit(1).executeTakeFirst())) {
    await db
      .insertInto('letter_types')
      .values(LETTER_TYPES.map((name, i) => ({ id: i + 1, name, sort: i + 1 })))
      .execute();
  }
  if (!(await db.selectFrom('letter_areas').select('id').limit(1).executeTakeFirst())) {
    await db
      .insertInto('letter_areas')
      .values(DISTRICTS.map((d, i) => ({ id: i + 1, name: d.name, sort: i + 1 })))
      .execute();
  }
  if (await db.selectFrom('letters').select('id').limit(1).executeTakeFirst()) return;
  // The demo cases' histories name the console's demo staff.
  await seedStaff(db, at);

  const users = await db.selectFrom('users').select(['id', 'phone']).execute();
  const idOf = new Map(users.map((u) => [u.phone, u.id]));
  const now = at.getTime();
  // Oldest first, so that ids grow with the date.
  const lives: Parameters<typeof playLife>[2][] = [];
  const rows = DEMO_LETTERS.map((l, i) => {
    const written = now - (i * 3 + 1) * DAY - ((i * 7) % 11) * HOUR - ((i * 13) % 50) * 60_000;
    const answered = l.state === 2 ? Math.min(now - HOUR, written + (2 + (i % 6)) * DAY + 3 * HOUR) : null;
    lives.push({
      target:
        l.state === 2 ? 'answered' : l.state === 1 ? (i % 2 ? 'drafted' : 'handling') : i % 2 ? 'accepted' : 'received',
      department: l.dept ? departmentName(l.dept, DISTRICTS[l.district].name) : undefined,
      answer: l.answer,
      receivedAt: new Date(written),
      answeredAt: answered === null ? undefined : new Date(answered),
    });
    return {
      user_id: (l.writer && idOf.get(l.writer)) || null,
      type_id: l.type + 1,
      area_id: l.district + 1,
      username: l.nickname,
      sex: l.sex,
      mobile: `139${String(10000000 + ((i * 7919) % 89999999)).padStart(8, '0')}`,
      phone: '',
      email: '',
      address: l.address ?? '',
      title: l.title,
      content: l.content,
      is_public: l.open,
      state: 0,
      // Nobody knows the demo letters' codes: they exist only as hashes.
      code_hash: hashCode(newQueryCode()),
      ip: '127.0.0.1',
      ip_reported: '',
      created_at: cityStamp(new Date(written), timeZone),
    };
  }).reverse();
  lives.reverse();
  await db.transaction().execute(async (trx) => {
    const ids = await trx.insertInto('letters').values(rows).returning('id').execute();
    // Their states and answers come from their cases' histories.
    for (const [n, { id }] of ids.entries()) {
      const r = rows[n];
      await playLife(
        trx,
        {
          kind: 'letter',
          refId: id,
          userId: r.user_id,
          categoryId: r.type_id,
          title: r.title,
          district: DISTRICTS[r.area_id - 1]?.name ?? '',
        },
        lives[n],
        timeZone,
        at,
      );
    }
  });
}
