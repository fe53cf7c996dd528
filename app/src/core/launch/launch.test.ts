import { beforeEach, expect, it, vi } from 'vitest';
import { appStorage } from '../../platform/bridge';
import { device } from '../../platform/device';
import { memoryStorage, useStorage } from '../../platform/storage';
import { openWindow, windows } from '../../platform/windows';
import { readParam, writeParam } from '../pages/params';
import { LAUNCH_FLAG, elderMode, initRefresh, runLaunch } from './launch';

vi.stubGlobal('screen', {});

beforeEach(() => {
  useStorage(memoryStorage());
  windows.splice(0);
  elderMode.value = false;
  device.fullscreen = true;
});

const paths = () => windows.map((w) => w.path);

it.each<[string, { flag?: string; elder?: boolean; refresh?: '1' | '2' }, string[]]>([
  ['the first launch shows the guide', {}, ['guide']],
  ['the first launch in the elder mode shows the guide too', { elder: true, refresh: '1' }, ['guide']],
  ['a later launch with refresh "1" shows the advert', { flag: 'true', refresh: '1' }, ['html/main/active_display']],
  ['a later launch with refresh "2" opens nothing', { flag: 'true', refresh: '2' }, []],
  [
    'the elder mode opens its home instead of the advert',
    { flag: 'true', elder: true, refresh: '1' },
    ['html/main/elder_home'],
  ],
])('%s, and leaves refresh at "1"', (_, given, opened) => {
  if (given.flag) appStorage.setItem(LAUNCH_FLAG, given.flag);
  if (given.refresh) writeParam('refresh', given.refresh);
  elderMode.value = given.elder ?? false;
  runLaunch();
  expect(paths()).toEqual(opened);
  expect(readParam('refresh')).toBe('1');
  expect(device.orientation).toBe('portrait-primary');
  expect(device.fullscreen).toBe(!given.flag);
});

it('closes a full-screen index left open before it starts', () => {
  appStorage.setItem(LAUNCH_FLAG, 'true');
  writeParam('refresh', '2');
  openWindow('index_full', 'html/schort/air_quality/index_full');
  runLaunch();
  expect(paths()).toEqual([]);
});

it('sets refresh to "1" only when it holds nothing yet', () => {
  initRefresh();
  expect(readParam('refresh')).toBe('1');
  writeParam('refresh', '2');
  initRefresh();
  expect(readParam('refresh')).toBe('2');
});
