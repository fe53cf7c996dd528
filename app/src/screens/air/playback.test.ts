import { describe, expect, it } from 'vitest';
import { createPlayback, hourLabel, timeList, type HourReading } from './playback';

const r = (STime: string, cname = '澜湾'): HourReading => ({ STime, cname, AQI: 60 });

describe('timeList', () => {
  it('orders distinct hours by date and hour, dropping empty ones', () => {
    const times = timeList([
      r('2017/4/25 14:00:00'),
      r('2017/4/25 13:00:00'),
      r(''),
      r('2017/4/25 15:00:00'),
      r('2017/4/25 14:00:00', '岚州'),
      r('2017/4/24 23:00:00'),
      r('2017/4/25 9:00:00'),
    ]);
    expect(times).toEqual([
      '2017/4/24 23:00:00',
      '2017/4/25 9:00:00',
      '2017/4/25 13:00:00',
      '2017/4/25 14:00:00',
      '2017/4/25 15:00:00',
    ]);
  });

  it('orders across months and years by number, not by text', () => {
    expect(timeList([r('2017/12/5 9:00:00'), r('2018/1/1 0:00:00'), r('2017/2/28 23:00:00')])).toEqual([
      '2017/2/28 23:00:00',
      '2017/12/5 9:00:00',
      '2018/1/1 0:00:00',
    ]);
  });
});

it.each([
  ['2017/4/25 13:00:00', '4-25 13:00'],
  ['2017/12/5 9:00:00', '12-5 9:00'],
])('labels %s as %s', (stime, label) => expect(hourLabel(stime)).toBe(label));

/** A playback whose timer is a flag, recording what it draws and toasts. */
function harness() {
  const log: string[] = [];
  let running = 0;
  const pb = createPlayback({
    draw: (i) => log.push(`draw ${i}`),
    toast: (t) => log.push(`toast ${t}`),
    startTimer: () => void running++,
    stopTimer: () => void (running = 0),
  });
  return { pb, log, running: () => running };
}

describe('playback', () => {
  it('makes one pass on arrival and stops back on the first hour', () => {
    const { pb, log, running } = harness();
    pb.load(['a', 'b', 'c']);
    pb.tick();
    pb.tick();
    expect(running()).toBe(1);
    pb.tick();
    expect(log).toEqual(['draw 0', 'draw 1', 'draw 2', 'draw 0']);
    expect(running()).toBe(0);
    expect(pb.state.highlighted).toBe(true);
  });

  it('with one hour, redraws it on the first tick and stops', () => {
    const { pb, log, running } = harness();
    pb.load(['a']);
    pb.tick();
    expect(log).toEqual(['draw 0', 'draw 0']);
    expect(running()).toBe(0);
  });

  it('loops after 播放, from the current hour, until 暂停; a second 播放 leaves one timer', () => {
    const { pb, log, running } = harness();
    pb.load(['a', 'b']);
    pb.forward();
    pb.play();
    pb.play();
    expect(running()).toBe(1);
    pb.tick();
    pb.tick();
    pb.tick();
    expect(log).toEqual(['draw 0', 'draw 1', 'draw 0', 'draw 1', 'draw 0']);
    expect(running()).toBe(1);
    pb.pause();
    expect(running()).toBe(0);
    expect(pb.state.highlighted).toBe(false);
  });

  it('refuses stepping past either end with its toast, and stops the timer', () => {
    const { pb, log, running } = harness();
    pb.load(['a', 'b']);
    pb.back();
    expect(running()).toBe(0);
    pb.forward();
    pb.forward();
    expect(log).toEqual(['draw 0', 'toast 已到最后一条', 'draw 0', 'draw 1', 'toast 已到第一条', 'draw 1']);
  });

  it('draws nothing while there are no hours', () => {
    const { pb, log } = harness();
    pb.load([]);
    pb.tick();
    pb.play();
    pb.tick();
    pb.back();
    pb.forward();
    expect(log).toEqual(['toast 已到最后一条', 'toast 已到第一条']);
  });
});
