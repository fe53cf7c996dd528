import type { Db } from '../db/database';
import { addDays, clockFor, dateOfHour } from '../air/clock';
import { ACCEPTANCES, APPROVALS, BUREAU, DECISION_OFFICE, FAILING, LICENCES, PENALTIES, WORKS } from './seedTexts';
import type { DecisionText } from './seedTexts';

const stamp = (day: string, time = '09:30:00') => `${day} ${time}`;

function decisionRows(list: DecisionText[]) {
  return list.map((d) => ({
    published_at: stamp(d.sentOn, '16:00:00'),
    project: d.project,
    place: d.place,
    builder: d.builder,
    file_name: d.fileName,
    file_no: d.fileNo,
    sent_on: d.sentOn,
    upload_name: `${d.fileName}.pdf`,
    upload_file: d.file,
    notice_from: stamp(d.period[0], '00:00:00'),
    notice_to: stamp(d.period[1], '00:00:00'),
    office_name: DECISION_OFFICE.name,
    office_phone: DECISION_OFFICE.phone,
    office_fax: DECISION_OFFICE.fax,
    office_address: DECISION_OFFICE.address,
    office_zip: DECISION_OFFICE.zip,
  }));
}

/** Night-works permits laid around the city's day of `at`; the rest as issued. Each table only when empty. */
export async function seedNotices(db: Db, at: Date, timeZone: string): Promise<void> {
  const clock = clockFor(timeZone);
  const today = clock.today(at);
  const instant = (day: string, hour: number) => {
    const [y, m, d] = day.split('-').map(Number);
    return dateOfHour(clock.hourAt(y, m, d, hour)).toISOString();
  };
  // Every notice table has an id; one table's builder serves to look into each.
  const empty = async (table: `notice_${string}`) =>
    !(await db
      .selectFrom(table as 'notice_works')
      .select('id')
      .limit(1)
      .executeTakeFirst());

  if (await empty('notice_works')) {
    await db
      .insertInto('notice_works')
      .values(
        WORKS.map((w) => {
          const first = addDays(today, w.fromDay);
          const last = addDays(first, w.nights - 1);
          // Work from the evening to the next morning; a shift that starts after midnight ends the same day.
          const endDay = w.endHour > w.startHour ? last : addDays(last, 1);
          return {
            published_at: stamp(addDays(first, -2)),
            site: w.site,
            company: w.company,
            place: w.place,
            contact: w.contact,
            phone: w.phone,
            starts_at: instant(first, w.startHour),
            ends_at: instant(endDay, w.endHour),
            reason: w.reason,
            authority: BUREAU,
            department: `${BUREAU}${w.department}`,
            longitude: w.at?.[0] ?? null,
            latitude: w.at?.[1] ?? null,
          };
        }),
      )
      .execute();
  }
  if (await empty('notice_penalties')) {
    await db
      .insertInto('notice_penalties')
      .values(
        PENALTIES.map((p) => ({
          published_at: stamp(p.decidedOn, '15:00:00'),
          unit: p.unit,
          decided_on: p.decidedOn,
          decision_no: p.no,
          facts: p.facts,
          basis: p.basis,
          content: p.content,
          execution: p.execution,
          enforcer: BUREAU,
        })),
      )
      .execute();
  }
  if (await empty('notice_licences')) {
    await db
      .insertInto('notice_licences')
      .values(
        LICENCES.map((l) => ({
          published_at: stamp(l.createdOn),
          code: l.code,
          company: l.company,
          region: l.region,
          created_on: l.createdOn,
          approved_on: l.approvedOn,
          valid_until: l.validUntil,
          scope: JSON.stringify(l.scope),
        })),
      )
      .execute();
  }
  if (await empty('notice_approvals'))
    await db.insertInto('notice_approvals').values(decisionRows(APPROVALS)).execute();
  if (await empty('notice_acceptances')) {
    await db.insertInto('notice_acceptances').values(decisionRows(ACCEPTANCES)).execute();
  }
  if (await empty('notice_failing')) {
    await db
      .insertInto('notice_failing')
      .values(
        FAILING.map((f) => ({
          published_at: stamp(f.foundOn, '17:00:00'),
          company: f.company,
          offence: f.offence,
          pollutant: f.pollutant,
          exceeded_on: f.exceededOn,
          readings: f.readings,
          standard: f.standard,
          found_by: f.foundBy,
          found_on: f.foundOn,
        })),
      )
      .execute();
  }
}
