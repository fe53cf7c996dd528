import type { Db } from '../db/database';
import { DISTRICTS } from './places';
import { DEMO_LETTERS, LETTER_TYPES, departmentName } from './letterTexts';
import { hashCode, newQueryCode } from '../letters/code';
import { cityStamp } from '../letters/time';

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

  const users = await db.selectFrom('users').select(['id', 'phone']).execute();
  const idOf = new Map(users.map((u) => [u.phone, u.id]));
  const now = at.getTime();
  // Oldest first, so that ids grow with the date.
  const rows = DEMO_LETTERS.map((l, i) => {
    const written = now - (i * 3 + 1) * DAY - ((i * 7) % 11) * HOUR - ((i * 13) % 50) * 60_000;
    const answered = l.state === 2 ? Math.min(now - HOUR, written + (2 + (i % 6)) * DAY + 3 * HOUR) : null;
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
      state: l.state,
      // Nobody knows the demo letters' codes: they exist only as hashes.
      code_hash: hashCode(newQueryCode()),
      ip: '127.0.0.1',
      ip_reported: '',
      resp_dpt: l.dept ? departmentName(l.dept, DISTRICTS[l.district].name) : '',
      resp_date: answered === null ? '' : cityStamp(new Date(answered), timeZone),
      resp_content: l.answer ?? '',
      created_at: cityStamp(new Date(written), timeZone),
    };
  }).reverse();
  await db.insertInto('letters').values(rows).execute();
}
