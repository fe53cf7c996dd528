import { test, expect, toastText, windowIds, windowLocator } from './fixtures';
import { logIn, nextRequest, openWin } from './reportHelpers';

// A phone's position carries every decimal a double holds.
test.use({ geolocation: { longitude: 120.61340332031251, latitude: 36.0712345678901 }, permissions: ['geolocation'] });

test.describe('coordinates as a phone gives them', () => {
  test('a vehicle report placed by the phone is saved and shows its place to six decimals', async ({ app, server }) => {
    const token = await logIn(app, server);
    await openWin(app, 'rule', 'html/main/rule');
    await windowLocator(app, 'rule').getByRole('button', { name: '我要举报' }).click();
    const form = windowLocator(app, 'complaint_report_jdc');
    await expect(form.getByPlaceholder('经度', { exact: true })).toHaveValue('120.613403');
    await expect(form.getByPlaceholder('纬度', { exact: true })).toHaveValue('36.071235');
    await form.getByPlaceholder('请输入准确车牌号...').fill('澜B15DEC');
    // Typed by hand with all its decimals, it is taken too.
    await form.getByPlaceholder('经度', { exact: true }).fill('120.613403320312512');
    await form.getByTestId('report-submit').click();
    await expect(toastText(app)).toHaveText('保存成功!');
    const mine = await server.result('GetReportList', { pageIndex: 1, pageSize: 10 }, token);
    const detail = await server.result('GetVehicleDetail', { id: mine[0].ID }, token);
    expect(detail).toMatchObject({ LicenseNO: '澜B15DEC', longitude: '120.613403', latitude: '36.071235' });
  });

  test('a place tapped on the map picker is saved with the report', async ({ app, server }) => {
    const token = await logIn(app, server);
    await openWin(app, 'rule', 'html/main/rule');
    await windowLocator(app, 'rule').getByRole('button', { name: '我要举报' }).click();
    const form = windowLocator(app, 'complaint_report_jdc');
    await expect(form.getByPlaceholder('经度', { exact: true })).toHaveValue('120.613403');
    await form.getByText('手动设置位置').click();
    const picker = windowLocator(app, 'mapselect');
    await expect(picker.locator('.map-marker-label')).toHaveCount(1);
    await picker.getByTestId('map-select').click({ position: { x: 181, y: 333 } });
    await expect(toastText(app)).toHaveText(/^当前地址为:澜湾市/);
    await picker.getByTestId('map-confirm').click();
    await expect.poll(() => windowIds(app)).not.toContain('mapselect');
    const lng = await form.getByPlaceholder('经度', { exact: true }).inputValue();
    const lat = await form.getByPlaceholder('纬度', { exact: true }).inputValue();
    expect(lng).toMatch(/^\d+(\.\d{1,6})?$/);
    expect(lng).not.toBe('120.613403');
    await form.getByPlaceholder('请输入准确车牌号...').fill('澜BMAP01');
    const sent = nextRequest(app, 'GetVehicle');
    await form.getByTestId('report-submit').click();
    expect(await sent).toMatchObject({ longitude: lng, latitude: lat });
    await expect(toastText(app)).toHaveText('保存成功!');
    const mine = await server.result('GetReportList', { pageIndex: 1, pageSize: 10 }, token);
    const detail = await server.result('GetVehicleDetail', { id: mine[0].ID }, token);
    expect(detail).toMatchObject({ LicenseNO: '澜BMAP01', longitude: lng, latitude: lat });
  });
});
