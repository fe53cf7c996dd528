// The bureau's side of the monthly exchange: lists the requested data packages and marks them delivered.
//   npx tsx scripts/exchanges.ts list [requested|delivered]
//   npx tsx scripts/exchanges.ts deliver <id> [<id> ...]
// Uses the data service's settings (DATA_DIR or DATABASE_URL).
import { readSettings } from '../server/src/settings';
import { migrate, openDatabase } from '../server/src/db/database';
import { deliverExchange, listExchanges } from '../server/src/points/exchanges';
import { cityTime } from '../server/src/cityTime';

const [command, ...args] = process.argv.slice(2);
const settings = readSettings();
const database = await openDatabase(settings);
await migrate(database.db);
try {
  if (command === 'deliver' && args.length) {
    for (const id of args) {
      const ok = await deliverExchange(database.db, Number(id), cityTime(new Date(), settings.timeZone));
      console.log(ok ? `${id}：已标记为已送达` : `${id}：没有待送达的这条兑换`);
    }
  } else if (command === 'list' || command === undefined) {
    for (const r of await listExchanges(database.db, args[0])) {
      console.log([r.id, r.created_at, r.phone, r.operator, r.state === 'delivered' ? '已送达' : '处理中'].join('\t'));
    }
  } else {
    console.error('用法：exchanges.ts list [requested|delivered] | deliver <id> ...');
    process.exitCode = 1;
  }
} finally {
  await database.close();
}
