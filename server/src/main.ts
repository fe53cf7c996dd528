import './threadpool';
import { readSettings } from './settings';
import { start } from './start';

const settings = readSettings();
const running = await start(settings);
await running.app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
running.services.log.info(
  `澜湾环保数据服务已启动：${settings.demo ? '演示模式，' : ''}数据目录 ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir}`,
);
console.log(`\n  打开 http://${shown}:${settings.port}/ 使用澜湾环保\n`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    running.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
