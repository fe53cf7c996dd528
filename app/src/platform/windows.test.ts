import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  back,
  closeWindow,
  endApp,
  findWindow,
  fireWindowEvent,
  host,
  openWindow,
  swipeBack,
  windows,
} from './windows';

afterEach(() => {
  windows.splice(0);
  host.ended = false;
});

const ids = () => windows.map((w) => w.id);

describe('windows', () => {
  it('opening an open id brings that window to the top instead of making a second', () => {
    openWindow('main', 'html/main/main');
    const first = openWindow('index_full', 'x');
    openWindow('login', 'login');
    const again = openWindow('index_full', 'x');
    expect(again).toBe(first);
    expect(ids()).toEqual(['main', 'login', 'index_full']);
  });

  it('the back key runs a replaced back action, else closes the top window, never the last one', () => {
    openWindow('main', 'html/main/main');
    const w = openWindow('index_full', 'x');
    const action = vi.fn();
    w.backAction = action;
    back();
    expect(action).toHaveBeenCalledOnce();
    expect(ids()).toEqual(['main', 'index_full']);
    w.backAction = null;
    back();
    back();
    expect(ids()).toEqual(['main']);
  });

  it('swipe-back closes only windows that allow it', () => {
    openWindow('main', 'html/main/main');
    openWindow('active_display', 'a', { animation: false, swipeBack: false });
    swipeBack();
    expect(ids()).toEqual(['main', 'active_display']);
    openWindow('login', 'login');
    swipeBack();
    expect(ids()).toEqual(['main', 'active_display']);
  });

  it('events reach the open window of that id and end when it closes', () => {
    const w = openWindow('reward_report', 'r');
    const got: unknown[] = [];
    w.listeners.set('refreshlist', new Set([(d) => got.push(d)]));
    fireWindowEvent('reward_report', 'refreshlist', 1);
    closeWindow('reward_report');
    fireWindowEvent('reward_report', 'refreshlist', 2);
    expect(got).toEqual([1]);
    expect(findWindow('reward_report')).toBeUndefined();
  });

  it('ending the app closes every window', () => {
    openWindow('main', 'm');
    openWindow('login', 'login');
    endApp();
    expect(ids()).toEqual([]);
    expect(host.ended).toBe(true);
  });
});
