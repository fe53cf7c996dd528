// The bureau enters an official heavy-pollution warning; every subscriber of the air alerts gets it in
// the message centre at once (and as a system notification where they allowed one), quiet hours aside.
//   npx tsx scripts/warning.ts <blue|yellow|orange|red> <title> <text>
//   npx tsx scripts/warning.ts list
// Uses the data service's settings (DATA_DIR or DATABASE_URL); a running service pushes within a minute.
import { readSettings } from '../server/src/settings';
import { migrate, openDatabase } from '../server/src/db/database';
import { issueWarning } from '../server/src/alerts/warnings';
import { WARNING_LEVELS } from '../server/src/alerts/texts';
import { cityTime } from '../server/src/cityTime';

const [command, ...args] = process.argv.slice(2);
const settings = readSettings();
const database = await openDatabase(settings);
await migrate(database.db);
try {
  if (command === 'list') {
    const rows = await database.db.selectFrom('air_warnings').selectAll().orderBy('id', 'desc').limit(20).execute();
    for (const w of rows) {
      const level = WARNING_LEVELS[w.level as keyof typeof WARNING_LEVELS] ?? w.level;
      console.log([w.id, cityTime(new Date(Number(w.created_at)), settings.timeZone), level, w.title].join('\t'));
    }
  } else if (command && args.length === 2) {
    const r = await issueWarning(
      database.db,
      { level: command, title: args[0], body: args[1], issuedBy: `script:${process.env.USER ?? ''}` },
      new Date(),
    );
    console.log(`预警 ${r.id} 已发布，发送给 ${r.messages} 位订阅用户`);
  } else {
    console.error('用法：warning.ts <blue|yellow|orange|red> <标题> <内容> | list');
    process.exitCode = 1;
  }
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await database.close();
}
