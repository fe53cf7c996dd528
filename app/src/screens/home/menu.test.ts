import { beforeEach, expect, it } from 'vitest';
import { windows } from '../../platform/windows';
import { createState } from '../../core/store/store';
import { dispatchMenu } from './menu';

const opened = () => windows.map((w) => [w.id.replace(/-\d+$/, ''), w.path, w.extras.targeturl ?? '']);

beforeEach(() => {
  windows.splice(0);
  createState('', '', '', '', 'device');
});

it.each([
  ['Id 1 opens the guide whatever its type', { Id: 1, Type: 2, Url: 'x.cn', Name: '引导' }, [['guide', 'guide', '']]],
  [
    'type 1 opens the advert',
    { Id: '2', Type: '1', Url: '', Name: '' },
    [['active_display', 'html/main/active_display', '']],
  ],
  [
    'type 2 opens the viewer with the address completed',
    { Id: 3, Type: '2', Url: 'www.lanwan-hb.gov.cn', Name: '官网' },
    [['complain', 'html/main/complain', 'http://www.lanwan-hb.gov.cn']],
  ],
  [
    'type 2 keeps an address holding "http"',
    { Id: 4, Type: 2, Url: 'a.cn/?to=http', Name: '' },
    [['complain', 'html/main/complain', 'a.cn/?to=http']],
  ],
  [
    'type 0 with Id 5 opens About',
    { Id: 5, Type: 0, Url: '', Name: '' },
    [['copyright.html', 'html/main/copyright', '']],
  ],
  ['type 0 with Id 6 asks for a login first', { Id: '6', Type: '0', Url: '', Name: '' }, [['login', 'login', '']]],
  ['type 0 with Id 7 does nothing', { Id: 7, Type: '0', Url: '', Name: '' }, []],
  ['Id 5 of type 3 does nothing', { Id: 5, Type: '3', Url: '', Name: '' }, []],
])('%s', (_what, entry, expected) => {
  dispatchMenu(entry);
  expect(opened()).toEqual(expected);
});

it('feedback opens once logged in', () => {
  createState('', '', '', 'tok', 'device');
  dispatchMenu({ Id: 6, Type: 0, Url: '', Name: '意见反馈' });
  expect(opened()).toEqual([['opinion', 'html/main/opinion', '']]);
});
