import './threadpool';
import { readSettings } from './settings';
import { start } from './start';

// `npm start` passes --demo: the demo unless DEMO=0. Otherwise (`npm run serve`) only DEMO=1 makes one.
const settings = readSettings(process.env, { demo: process.argv.includes('--demo') });
const running = await start(settings);
await running.app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
running.services.log.info(
  `澜湾环保数据服务已启动：${settings.demo ? '演示模式，' : ''}数据目录 ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir}`,
);
console.log(`\n  打开 http://${shown}:${settings.port}/ 使用澜湾环保\n`);
if (settings.demo) {
  // Said where the person starting it looks: the demo's accounts have published passwords.
  console.log(
    `  演示模式：数据库会填入演示账号（密码公开在 README 中）${settings.smsGateway ? '' : '，验证码短信存入本机可读的发件箱'}。` +
      `正式部署请用 npm run serve，不要设置 DEMO=1。\n`,
  );
  if (settings.publicUrl) running.services.log.warn(`演示模式运行在公开地址 ${settings.publicUrl} 上`);
}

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
