import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { photoStore } from '../photos/index';
import { PHOTO_ERR } from '../photos/check';
import { REPORT_ERR } from './handlers';

let t: Awaited<ReturnType<typeof testApp>>;
let a: { id: number; token: string };
let b: { id: number; token: string };
let jpg: string;
let tall: string;

beforeAll(async () => {
  t = await testApp({ settings: { publicUrl: 'http://lw.test' } });
  a = await loggedInUser(t.db, '13800000001');
  b = await loggedInUser(t.db, '13800000002');
  const make = (w: number, h: number) =>
    sharp({ create: { width: w, height: h, channels: 3, background: '#4a8' } })
      .jpeg({ quality: 100 })
      .toBuffer()
      .then((x) => x.toString('base64'));
  jpg = await make(480, 360);
  tall = await make(480, 640);
});
afterAll(async () => t?.close());

const newPhoto = (Base: string) => ({ id: '', Base, Exname: 'jpg', type: '2' });
const keep = (id: string) => ({ id, Base: '', Exname: '', type: '0' });
const removal = (id: string) => ({ id, Base: '', Exname: '', type: '1' });

function pollution(over: Record<string, unknown> = {}) {
  return {
    id: '',
    type: '1',
    longitude: '120.63',
    latitude: '36.45',
    InfoClassID: '1',
    InfoClassNmae: '大气污染',
    Collection: '化工厂烟囱夜间冒黄烟',
    Address: '澜湾市滨江区人民路附近',
    Remark: '每天晚上十点以后',
    IsAnonymous: '1',
    imgBase: [],
    ...over,
  };
}

function vehicle(over: Record<string, unknown> = {}) {
  return {
    id: '',
    type: '1',
    longitude: '120.61',
    latitude: '36.35',
    LicenseNO: '澜B12345',
    Address: '海港大道',
    Remark: '',
    IsAnonymous: '1',
    Colour: '黄色',
    Photograph: '2026-12-24 08:05',
    imgBase: [],
    ...over,
  };
}

async function latest(token: string) {
  return (await t.call('GetReportList', { pageIndex: 1, pageSize: 10 }, token)).result[0];
}

const counts = async () => ({
  reports: (
    await t.db
      .selectFrom('reports')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
  photos: (
    await t.db
      .selectFrom('photos')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
  files: fs.readdirSync(photoStore(t.services.settings).dir).filter((n) => n.endsWith('.jpg')).length,
});

async function fetchPhoto(imgpath: string) {
  return t.app.inject({ method: 'GET', url: imgpath.replace('http://lw.test', '') });
}

describe('a pollution report', () => {
  it('is stored with its photos, listed for everyone without its author, its photos for its author only', async () => {
    expect(
      (await t.call('GetReport', pollution({ imgBase: [newPhoto(jpg), newPhoto(tall)] }), a.token)).result,
    ).toEqual({
      type: 'ok',
      msg: '保存成功',
    });
    const mine = await latest(a.token);
    expect(mine).toMatchObject({ type: 1, types: 0, Title: '化工厂烟囱夜间冒黄烟', State: '已提交，待受理' });
    expect(mine.CreateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const whole = (await t.call('GetReportWhole', { pageIndex: 1, pageSize: 10 })).result;
    expect(whole[0]).toEqual(mine);
    expect(JSON.stringify(whole)).not.toMatch(/13800000001|user/);

    const own = (await t.call('GetReportDetail', { id: String(mine.ID) }, a.token)).result;
    expect(own).toMatchObject({
      longitude: '120.63',
      latitude: '36.45',
      Collection: '化工厂烟囱夜间冒黄烟',
      InfoClassID: '1',
      InfoClassNmae: '大气污染',
    });
    expect(own.img).toHaveLength(2);
    const res = await fetchPhoto(own.img[1].imgpath);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(res.rawPayload).metadata()).height).toBe(640);
    // The address is signed: another name, or a changed expiry, finds nothing.
    expect((await fetchPhoto(own.img[1].imgpath.replace(/e=\d+/, 'e=9999999999'))).statusCode).toBe(404);
  });

  it('is edited by keeping, removing and adding photos in one go', async () => {
    await t.call('GetReport', pollution({ imgBase: [newPhoto(jpg), newPhoto(jpg), newPhoto(jpg)] }), a.token);
    const { ID } = await latest(a.token);
    const before = (await t.call('GetReportDetail', { id: ID }, a.token)).result.img;
    const file = (p: string) => `${photoStore(t.services.settings).dir}/${/photo\/([0-9a-f]+\.jpg)/.exec(p)![1]}`;
    expect(fs.existsSync(file(before[1].imgpath))).toBe(true);
    const edit = pollution({
      id: String(ID),
      type: '2',
      Collection: '改过的标题',
      imgBase: [keep(before[0].id), keep(before[2].id), newPhoto(tall), removal(before[1].id)],
    });
    expect((await t.call('GetReport', edit, a.token)).result.type).toBe('ok');
    const after = (await t.call('GetReportDetail', { id: ID }, a.token)).result;
    expect(after.Collection).toBe('改过的标题');
    expect(after.img.map((i: { id: string }) => i.id).slice(0, 2)).toEqual([before[0].id, before[2].id]);
    expect(after.img).toHaveLength(3);
    expect(fs.existsSync(file(before[1].imgpath))).toBe(false);
  });

  it('refuses bad input with a Chinese text and stores nothing of it', async () => {
    const before = await counts();
    const cases: [Record<string, unknown>, string][] = [
      [{ type: '3' }, '参数格式不正确'],
      [{ Collection: '' }, REPORT_ERR.title],
      [{ Collection: '   ' }, REPORT_ERR.title],
      [{ Collection: '长'.repeat(31) }, '参数格式不正确'],
      [{ longitude: '东经120度' }, REPORT_ERR.coordinates],
      [{ longitude: 'NaN', latitude: 'NaN' }, REPORT_ERR.coordinates],
      [{ longitude: '116.4', latitude: '39.9' }, REPORT_ERR.offMap],
      [{ InfoClassID: '99' }, REPORT_ERR.category],
      [{ imgBase: [newPhoto(jpg), newPhoto('bm90IGEganBlZw==')] }, PHOTO_ERR.format],
      [{ imgBase: [newPhoto('')] }, REPORT_ERR.emptyPhoto],
      [{ imgBase: Array.from({ length: 21 }, () => newPhoto(jpg)) }, REPORT_ERR.tooManyPhotos],
      [{ imgBase: 'QUJD' }, '参数格式不正确'],
    ];
    for (const [over, message] of cases) {
      expect((await t.call('GetReport', pollution(over), a.token)).Error, JSON.stringify(over).slice(0, 80)).toBe(
        message,
      );
    }
    for (const [over, message] of [
      [{ LicenseNO: '' }, REPORT_ERR.plate],
      [{ longitude: '', latitude: '' }, REPORT_ERR.needCoordinates],
    ] as const) {
      expect((await t.call('GetVehicle', vehicle(over), a.token)).Error).toBe(message);
    }
    expect(await counts()).toEqual(before);
  });

  it('takes a position as a phone gives it, with every decimal, and keeps six', async () => {
    const cases: [string, string, string, string][] = [
      ['120.61340332031251', '36.0712345678901', '120.613403', '36.071235'],
      ['120.630000000000003', '36.449999999999996', '120.63', '36.45'],
      [' 120.6 ', '36.4', '120.6', '36.4'],
    ];
    for (const [longitude, latitude, lng, lat] of cases) {
      expect((await t.call('GetVehicle', vehicle({ longitude, latitude }), a.token)).result.type).toBe('ok');
      const d = (await t.call('GetVehicleDetail', { id: (await latest(a.token)).ID }, a.token)).result;
      expect([d.longitude, d.latitude]).toEqual([lng, lat]);
    }
  });

  it('never gives the id of a deleted report to another', async () => {
    await t.call('GetVehicle', vehicle({ LicenseNO: '澜B00001' }), a.token);
    const gone = (await latest(a.token)).ID;
    expect((await t.call('GetReportDel', { id: String(gone), type: '2' }, a.token)).result.type).toBe('ok');
    await t.call('GetVehicle', vehicle({ LicenseNO: '澜B00002' }), a.token);
    expect((await latest(a.token)).ID).toBeGreaterThan(gone);
  });

  it('may be sent with nothing but its title', async () => {
    const bare = { type: '1', Collection: '只有标题' };
    expect((await t.call('GetReport', bare, a.token)).result.type).toBe('ok');
    const own = (await t.call('GetReportDetail', { id: (await latest(a.token)).ID }, a.token)).result;
    expect(own).toMatchObject({ longitude: '', latitude: '', InfoClassID: '', InfoClassNmae: '', img: [] });
  });
});

describe('who may do what with a report', () => {
  it('lets no one but its author see its photos, edit or delete it', async () => {
    await t.call('GetReport', pollution({ imgBase: [newPhoto(jpg)] }), a.token);
    const report = await latest(a.token);
    await t.call('GetVehicle', vehicle({ imgBase: [newPhoto(jpg)] }), a.token);
    const car = await latest(a.token);
    const aPhoto = (await t.call('GetReportDetail', { id: report.ID }, a.token)).result.img[0].id;
    await t.call('GetReport', pollution({ Collection: 'B的举报' }), b.token);
    const bReport = await latest(b.token);
    const snapshot = async () => ({
      a: (await t.call('GetReportDetail', { id: report.ID }, a.token)).result,
      car: (await t.call('GetVehicleDetail', { id: car.ID }, a.token)).result,
      b: (await t.call('GetReportDetail', { id: bReport.ID }, b.token)).result,
      counts: await counts(),
    });
    const before = await snapshot();
    expect(before.car.LicenseNO).toBe('澜B12345');

    const editA = pollution({ id: String(report.ID), type: '2', Collection: '被改了' });
    type Reply = { result?: Record<string, unknown>; Error?: string };
    const steps: [string, Record<string, unknown>, (r: Reply) => void][] = [
      ['GetReportDetail', { id: report.ID }, (r) => expect(r.result?.img).toEqual([])],
      [
        'GetVehicleDetail',
        { id: car.ID },
        (r) => expect([r.result?.img, r.result?.LicenseNO]).toEqual([[], '澜B123**']),
      ],
      ['GetReport', editA, (r) => expect(r.result ?? r.Error).not.toMatchObject({ type: 'ok' })],
      [
        'GetVehicle',
        vehicle({ id: String(car.ID), type: '2', LicenseNO: '澜A00000' }),
        (r) => expect(r.result?.type).not.toBe('ok'),
      ],
      ['GetReport', { ...editA, imgBase: [removal(aPhoto)] }, (r) => expect(r.result?.type).not.toBe('ok')],
      ['GetReportDel', { id: report.ID, type: '1' }, (r) => expect(r.Error).toBe(REPORT_ERR.noDelete)],
      ['GetReportDel', { id: car.ID, type: '2' }, (r) => expect(r.Error).toBe(REPORT_ERR.noDelete)],
      // B's own report cannot claim A's photo, to keep or to remove it.
      [
        'GetReport',
        pollution({ id: String(bReport.ID), type: '2', imgBase: [keep(aPhoto)] }),
        (r) => expect(r.result).toEqual({ type: 'error', msg: REPORT_ERR.photo }),
      ],
      [
        'GetReport',
        pollution({ id: String(bReport.ID), type: '2', imgBase: [removal(aPhoto)] }),
        (r) => expect(r.result).toEqual({ type: 'error', msg: REPORT_ERR.photo }),
      ],
    ];
    for (const [method, parameter, check] of steps) check((await t.call(method, parameter, b.token)) as Reply);

    // The anonymous caller: reads the public fields only, and is asked to log in for the rest.
    for (const [method, parameter] of [
      ['GetReport', editA],
      ['GetVehicle', vehicle()],
      ['GetReportDel', { id: report.ID, type: '1' }],
      ['GetReportList', { pageIndex: 1, pageSize: 10 }],
    ] as const) {
      expect((await t.call(method, parameter)).Error).toBe('INVALID_TOKEN');
    }
    const anon = (await t.call('GetReportDetail', { id: report.ID }, 'not-a-token')).result;
    expect(anon.img).toEqual([]);
    expect(anon.Collection).toBe(before.a.Collection);
    expect((await t.call('GetVehicleDetail', { id: car.ID })).result.LicenseNO).toBe('澜B123**');

    const after = await snapshot();
    expect({ ...after, a: { ...after.a, img: after.a.img.length } }).toEqual({ ...before, a: { ...before.a, img: 1 } });
  });

  it('closes a report to its author once the bureau has accepted it', async () => {
    await t.call('GetVehicle', vehicle({ Photograph: '' }), a.token);
    const car = await latest(a.token);
    expect((await t.call('GetVehicleDetail', { id: car.ID }, a.token)).result.Photograph).toBe('0001/1/1 0:00:00');
    await t.db.updateTable('reports').set({ state: 1 }).where('id', '=', car.ID).execute();
    expect(await latest(a.token)).toMatchObject({ types: 1, State: '已受理', Title: '澜B123**' });
    expect((await t.call('GetVehicle', vehicle({ id: String(car.ID), type: '2' }), a.token)).result).toEqual({
      type: 'error',
      msg: REPORT_ERR.closed,
    });
    expect((await t.call('GetReportDel', { id: car.ID, type: '2' }, a.token)).Error).toBe(REPORT_ERR.noDelete);
  });

  it('is deleted with its photos by its author', async () => {
    await t.call('GetReport', pollution({ imgBase: [newPhoto(jpg), newPhoto(jpg)] }), a.token);
    const before = await counts();
    const { ID } = await latest(a.token);
    expect((await t.call('GetReportDel', { id: String(ID), type: '1' }, a.token)).result.type).toBe('ok');
    const after = await counts();
    expect([before.reports - after.reports, before.photos - after.photos, before.files - after.files]).toEqual([
      1, 2, 2,
    ]);
    expect((await t.call('GetReportDetail', { id: ID })).Error).toBe(REPORT_ERR.notFound);
  });
});
