import sharp from 'sharp';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { insertPhotos, photoStore } from '../photos/index';
import { maskPlate, STATE } from './state';
import { cityGazetteer } from '../geo/index';
import { DISTRICTS } from '../air/seedPlaces';
import { seedStaff } from '../staff/seed';
import { playLife, type Life } from '../cases/seed';

const POLLUTION = [
  ['化工园区烟囱夜间冒黄烟', '澜湾市滨江区人民路附近', 1, '每晚十点以后烟囱排出黄色烟雾，气味刺鼻。'],
  ['河道排污口排放黑水', '澜湾市澜中区澜湾路附近', 2, '澜江支流排污口有黑色污水流出，水面有油花。'],
  ['工地夜间施工噪声扰民', '澜湾市东湖区东湖路附近', 3, '凌晨一点仍在打桩，附近居民无法休息。'],
  ['露天焚烧垃圾', '澜湾市西岭区西岭大街附近', 1, '村口空地每天傍晚焚烧生活垃圾和塑料。'],
  ['餐饮油烟直排', '澜湾市海港区海港大道附近', 1, '临街烧烤店油烟未经净化直接排放。'],
  ['渣土车未苫盖', '澜湾市南湾区环城路附近', 4, '渣土车沿路抛洒，扬尘严重。'],
  ['养殖场粪污外溢', '澜湾市沙河市沙河高速附近', 2, '雨后养殖场粪水流入农田沟渠。'],
  ['石材厂粉尘污染', '澜湾市青溪市青溪高速附近', 1, '切割车间无除尘设施，周边屋顶积满粉尘。'],
  ['废机油随意倾倒', '澜湾市望川市望川高速附近', 4, '汽修店将废机油倒入雨水井。'],
  ['夜间KTV噪声', '澜湾市澜中区人民路附近', 3, '每晚音响声音很大，持续到凌晨。'],
] as const;

const PLATES = ['澜B3K215', '澜A77Q08', '岚C51230', '澜B9M660', '澜D20451', '澜B1T732', '岚A66K21', '澜E08865'];
const COLOURS = ['黄色', '蓝色', '黄色', '白色', '黑色', '黄色', '蓝色', '黄色'];

// Each one's state and reward: received, accepted, rejected, being handled, handled with and without reward.
const LIFE: [Life['target'], number | null][] = [
  ['received', null],
  ['accepted', null],
  ['handling', null],
  ['answered', 200],
  ['rejected', null],
  ['answered', 0],
  ['received', null],
  ['answered', 500],
];

function scene(i: number, vehicle: boolean): Promise<Buffer> {
  const sky = ['#9fb8c8', '#b7c4cc', '#a9b4a0', '#c8c2b0'][i % 4];
  const body = vehicle
    ? `<rect x="110" y="190" width="230" height="90" rx="8" fill="#3d5a80"/><rect x="330" y="215" width="70" height="65" rx="6" fill="#2b4160"/>
       <circle cx="160" cy="290" r="22" fill="#222"/><circle cx="350" cy="290" r="22" fill="#222"/>
       <ellipse cx="80" cy="250" rx="60" ry="30" fill="#333" opacity="0.8"/><ellipse cx="40" cy="220" rx="50" ry="35" fill="#444" opacity="0.6"/>`
    : `<rect x="250" y="110" width="40" height="190" fill="#7a6a5a"/><rect x="120" y="220" width="200" height="80" fill="#8d8577"/>
       <ellipse cx="285" cy="90" rx="50" ry="28" fill="#c9b458" opacity="0.85"/><ellipse cx="330" cy="60" rx="70" ry="32" fill="#bfae66" opacity="0.6"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="${sky}"/>
    <rect y="290" width="480" height="70" fill="#6f7d5c"/>${body}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** A few dozen reports across states and authors, some with photos, spread over the last weeks. */
export async function seedReports(db: Db, at: Date, settings: Settings): Promise<void> {
  if (await db.selectFrom('reports').select('id').limit(1).executeTakeFirst()) return;
  const users = (await db.selectFrom('users').select('id').orderBy('id').limit(3).execute()).map((u) => u.id);
  if (!users.length) return;
  // The demo cases' histories name the console's demo staff.
  await seedStaff(db, at);
  const store = photoStore(settings);
  for (let i = 0; i < 32; i++) {
    const vehicle = i % 3 === 2;
    const created = new Date(at.getTime() - (32 - i) * 19 * 3_600_000).toISOString();
    const [target, reward] = LIFE[i % LIFE.length];
    const p = POLLUTION[i % POLLUTION.length];
    // Rewards are paid into their reporters' points: the third account is kept short of an exchange.
    const userId = reward && i % users.length === 2 ? users[0] : users[i % users.length];
    // Around the centre of one of the districts, a few kilometres either way.
    const d = DISTRICTS[(i * 7) % DISTRICTS.length];
    const lng = Math.round((d.lng + (((i * 37) % 9) - 4) / 200) * 1e4) / 1e4;
    const lat = Math.round((d.lat + (((i * 53) % 9) - 4) / 250) * 1e4) / 1e4;
    // The address the reporter's phone would have found for the place.
    const found = cityGazetteer().reverse({ lng, lat });
    const saved = i % 4 === 0 ? await store.save([{ data: await scene(i, vehicle), width: 480, height: 360 }]) : [];
    await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('reports')
        .values({
          user_id: userId,
          kind: vehicle ? 2 : 1,
          state: STATE.received,
          reward: null,
          lng,
          lat,
          address: found ?? p[1],
          remark: vehicle ? '车辆加速时排气管冒出浓黑烟。' : p[3],
          title: vehicle ? '' : p[0],
          info_class_id: vehicle ? null : p[2],
          plate: vehicle ? PLATES[i % PLATES.length] : '',
          colour: vehicle ? COLOURS[i % COLOURS.length] : '',
          photographed: vehicle ? created.slice(0, 16).replace('T', ' ') : '',
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const ids = await insertPhotos(trx, saved, userId, created);
      for (const [n, photoId] of ids.entries()) {
        await trx
          .insertInto('report_photos')
          .values({ photo_id: photoId, report_id: row.id, position: n + 1 })
          .execute();
      }
      const receivedAt = new Date(created);
      await playLife(
        trx,
        {
          kind: vehicle ? 'vehicle' : 'pollution',
          refId: row.id,
          userId,
          categoryId: vehicle ? 0 : p[2],
          title: vehicle ? maskPlate(PLATES[i % PLATES.length]) : p[0],
          district: cityGazetteer().district({ lng, lat }) ?? '',
        },
        {
          target,
          reward,
          receivedAt,
          answeredAt: new Date(Math.min(at.getTime() - 3_600_000, receivedAt.getTime() + 2 * 86_400_000)),
          rating: i % 3 === 0 ? undefined : i % 3 === 1 ? '满意' : '基本满意',
        },
        settings.timeZone,
        at,
      );
    });
  }
}
