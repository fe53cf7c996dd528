import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { signedStaff, staffCall } from '../staff/testStaff';
import { publicLetterScenario } from './scenarios';
import { toCsv } from '../staff/export';
import { unzipSync, strFromU8 } from 'fflate';

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

describe('what the open addresses and the exports tell', () => {
  it('a public letter answered through the console reaches the answer list, the figures and GeoReport', async () => {
    const at = new Date();
    t = await testApp({ now: () => at });
    await publicLetterScenario(t, at, expect);
  });

  it('rounds a report’s place to about 100 m', async () => {
    t = await testApp();
    const me = await loggedInUser(t.db, '13800000001');
    await t.result(
      'GetReport',
      {
        id: '',
        type: '1',
        longitude: '120.611234567890123',
        latitude: '36.356789012345678',
        InfoClassID: '1',
        Collection: '烟囱冒黄烟',
        imgBase: [],
      },
      me.token,
    );
    const [r] = (await t.app.inject({ url: '/open311/v2/requests.json' })).json();
    expect(r).toMatchObject({
      status: 'open',
      lat: 36.357,
      long: 120.611,
      address: '澜中区',
      service_code: 'pollution-1',
    });
  });

  it('exports every dashboard table as CSV and as a workbook, formulas kept inert', async () => {
    t = await testApp();
    const d = await signedStaff(t.app, t.db, 'dispatcher');
    const csv = await staffCall(t.app, d)('GET', '/dashboard/export?table=byState&format=csv');
    expect(csv.headers['content-type']).toContain('text/csv');
    expect(csv.body.startsWith('\uFEFF"状态","件数"\r\n"待受理",0')).toBe(true);
    const xlsx = await staffCall(t.app, d)('GET', '/dashboard/export?table=byKind&format=xlsx');
    expect(xlsx.headers['content-disposition']).toMatch(/attachment; filename="byKind-.*\.xlsx"/);
    const files = unzipSync(new Uint8Array(xlsx.rawPayload));
    expect(strFromU8(files['xl/worksheets/sheet1.xml'])).toContain('<t xml:space="preserve">污染举报</t>');
    expect(toCsv({ header: ['a'], rows: [['=1+1'], ['@x'], ['甲"乙']] })).toBe(
      '\uFEFF"a"\r\n"\'=1+1"\r\n"\'@x"\r\n"甲""乙"\r\n',
    );
  });
});
