import { reactive } from 'vue';

export interface HourReading {
  STime: string;
  cname: string;
  AQI: number | string;
}

const STIME = /^(\d+)\/(\d+)\/(\d+)\s+(\d+)/;

/** Year, month, day and hour of an STime text (2017/4/25 13:00:00), for ordering. */
function hourKey(stime: string): number[] {
  const m = STIME.exec(stime.trim());
  return m ? m.slice(1, 5).map(Number) : [Infinity];
}

/** The distinct hours of the readings that have one, earliest first (minutes and seconds not compared). */
export function timeList(readings: HourReading[]): string[] {
  const seen: string[] = [];
  for (const r of readings) if (r.STime && !seen.includes(r.STime)) seen.push(r.STime);
  return seen.sort((a, b) => {
    const ka = hourKey(a);
    const kb = hourKey(b);
    for (let i = 0; i < 4; i++) if (ka[i] !== kb[i]) return (ka[i] ?? 0) < (kb[i] ?? 0) ? -1 : 1;
    return 0;
  });
}

/** An hour's label: 2017/4/25 13:00:00 reads 4-25 13:00. */
export function hourLabel(stime: string): string {
  return stime.slice(5, -3).replace('/', '-');
}

export interface PlaybackHost {
  draw(index: number): void;
  toast(text: string): void;
  startTimer(): void;
  stopTimer(): void;
}

export const FIRST_TOAST = '已到第一条';
export const LAST_TOAST = '已到最后一条';

/**
 * Stepping through the hours: a single pass on arrival of the data, looping after "播放", stopped by
 * "暂停" and the step controls. The host owns the one repeating timer; this only starts and stops it.
 */
export function createPlayback(host: PlaybackHost) {
  const state = reactive({
    times: [] as string[],
    index: 0,
    mode: 'off' as 'off' | 'single' | 'loop',
    highlighted: true,
  });
  const last = () => state.times.length - 1;
  const show = () => {
    if (state.times.length > 0) host.draw(state.index);
  };
  const stop = () => {
    host.stopTimer();
    state.mode = 'off';
  };
  const start = (mode: 'single' | 'loop') => {
    host.stopTimer();
    state.mode = mode;
    host.startTimer();
  };
  return {
    state,
    load(times: string[]) {
      state.times = times;
      state.index = 0;
      show();
      start('single');
    },
    tick() {
      if (state.mode === 'off' || state.times.length === 0) return;
      if (state.index < last()) {
        state.index++;
        show();
        return;
      }
      state.index = 0;
      show();
      if (state.mode === 'single') stop();
    },
    play() {
      state.highlighted = true;
      start('loop');
    },
    pause() {
      state.highlighted = false;
      stop();
    },
    back() {
      stop();
      state.highlighted = false;
      if (state.index > 0) state.index--;
      else host.toast(LAST_TOAST);
      show();
    },
    forward() {
      stop();
      state.highlighted = false;
      if (state.index < last()) state.index++;
      else host.toast(FIRST_TOAST);
      show();
    },
  };
}
