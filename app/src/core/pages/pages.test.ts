import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, storage, useStorage } from '../../platform/storage';
import { onWindowOpen, windows } from '../../platform/windows';
import { openPage } from './openPage';
import { readParam, writeParams, type ParamName } from './params';
import { titleOf, windowOf, type PagePath } from './paths';

beforeEach(() => {
  useStorage(memoryStorage());
  windows.splice(0);
});

describe('openPage', () => {
  it('stores the parameters before the window opens, so that the page reads them as it starts', () => {
    const seen: string[] = [];
    const stop = onWindowOpen(() => seen.push(readParam('stationname')));
    const w = openPage('html/schort/air_quality/air_station', { params: { stationname: '监测站' } });
    stop();
    expect(seen).toEqual(['监测站']);
    expect([w.id, w.path]).toEqual(['air_station', 'html/schort/air_quality/air_station']);
    expect(storage().getItem('$stationname')).toBe('"监测站"');
  });

  it('opens each page in the window of its table entry, with the options given', () => {
    const w = openPage('html/main/exchange_area', { animation: false });
    const again = openPage('html/main/exchange_area');
    expect(again).toBe(w);
    expect([w.id, w.animation, w.swipeBack]).toEqual(['exchange', false, true]);
  });

  it('opens a numbered page in a new window each time, with its extras', () => {
    const a = openPage('html/main/complain', { extras: { title: '官网', targeturl: 'http://a.cn' } });
    const b = openPage('html/main/complain');
    expect(a.id).toMatch(/^complain-\d+$/);
    expect(b.id).not.toBe(a.id);
    expect(windows.map((w) => w.path)).toEqual(['html/main/complain', 'html/main/complain']);
    expect(a.extras).toEqual({ title: '官网', targeturl: 'http://a.cn' });
  });
});

describe('the table of pages', () => {
  it.each<[PagePath, string]>([
    ['html/main/main', 'cendralapp'],
    ['guide', 'guide'],
    ['html/schort/air_quality/air_station', 'air_station'],
    ['html/main/copyright', 'copyright.html'],
    ['html/schort/environmental/weixin_detailed', 'trends_detailed'],
  ])('opens %s in the window %s', (path, id) => expect(windowOf(path)).toBe(id));

  it.each([
    ['html/main/copyright', '关于'],
    ['html/main/main', null],
    ['html/main/figures', undefined],
    ['html/main/nowhere', undefined],
    ['constructor', undefined],
  ])('gives %s the title %j while its code loads', (path, title) => expect(titleOf(path)).toBe(title));
});

describe('page parameters', () => {
  it.each<[ParamName, string | null, unknown]>([
    ['rewardid', '""', ''],
    ['rewardid', null, ''],
    ['newsid', '15', '15'],
    ['newsid', '{}', ''],
    ['id', '15', 15],
    ['id', '"a7"', 'a7'],
    ['areaid', null, ''],
    ['refresh', '"2"', '2'],
    ['refresh', '"3"', undefined],
    ['refresh', null, undefined],
    ['fullcontent', '"查看详情"', '查看详情'],
    ['elder', 'true', true],
    ['elder', '"true"', false],
  ])('%s stored as %s reads as %j', (name, stored, expected) => {
    if (stored !== null) storage().setItem(`$${name}`, stored);
    expect(readParam(name)).toEqual(expected);
  });

  it('are stored as written: numbers stay numbers, the empty text stays a text', () => {
    writeParams({ rewardid: 7, update: '1', type: '' });
    expect(['$rewardid', '$update', '$type'].map((k) => storage().getItem(k))).toEqual(['7', '"1"', '""']);
  });
});
