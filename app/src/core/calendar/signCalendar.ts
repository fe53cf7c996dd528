import { reactive } from 'vue';

/** One of the grid's 42 day cells. */
export interface DayCell {
  day: number;
  /** The cell's date as eight digits, e.g. 20170401. */
  date: string;
  /** `currentMonth currentDay`, `currentMonth` or `otherMonth`, then any marks added later. */
  classes: string[];
  /** A background colour a screen gave the cell; gone when the grid is redrawn. */
  background?: string;
}

export const WEEK_HEAD = ['日', '一', '二', '三', '四', '五', '六'] as const;
export const CELL_COUNT = 42;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date as eight digits: year, two-digit month, two-digit day. */
export function getDateStr(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

/** The eight digits of a day given by its parts (month 1–12). */
export function dateText(year: number, month: number, day: number): string {
  return `${year}${pad2(month)}${pad2(day)}`;
}

/** The grid's title: four-digit year, "年", two-digit month, "月". */
export function calendarTitle(d: Date): string {
  return `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月`;
}

/** The first day of the month `delta` months away from the one of `d`. */
export function stepMonth(d: Date, delta: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + delta, 1);
}

/**
 * Six weeks of day cells, Sunday first, for the month of `shown`: the grid starts on the Sunday on or
 * before the month's first day and rolls into the neighbouring months.
 */
export function monthCells(shown: Date, today: Date = new Date()): DayCell[] {
  const year = shown.getFullYear();
  const month = shown.getMonth();
  const w = new Date(year, month, 1).getDay();
  const todayStr = getDateStr(today);
  const cells: DayCell[] = [];
  for (let i = 0; i < CELL_COUNT; i++) {
    const d = new Date(year, month, 1 + i - w);
    const date = getDateStr(d);
    const classes =
      date === todayStr
        ? ['currentMonth', 'currentDay']
        : d.getFullYear() === year && d.getMonth() === month
          ? ['currentMonth']
          : ['otherMonth'];
    cells.push({ day: d.getDate(), date, classes });
  }
  return cells;
}

/**
 * Adds a mark class to the cells of the grid's own month (and today's cell) whose date is `date`.
 * Cells of the neighbouring months are never marked; a mark lasts until the grid is redrawn.
 */
export function markDay(cells: DayCell[], date: string, mark: string): void {
  for (const c of cells) {
    if (c.classes[0] === 'currentMonth' && c.date === date && !c.classes.includes(mark)) c.classes.push(mark);
  }
}

export interface SignCalendar {
  /** The shown date; only its year and month matter. */
  readonly dateObj: { getDate(): Date; setDate(d: Date): void };
  readonly title: string;
  readonly cells: DayCell[];
  /** Fills the title and the 42 cells for the month of the shown date, clearing earlier marks. */
  showCalendarData(): void;
  /** The month controls: the first day of the month before / after, then a redraw. */
  prevMonth(): void;
  nextMonth(): void;
  mark(date: string, cls: string): void;
}

/** A month grid's state, drawn at once for `start` (the current date by default). */
export function createSignCalendar(start: Date = new Date()): SignCalendar {
  let shown = new Date(start.getTime());
  const view = reactive({ title: '', cells: [] as DayCell[] });
  const cal: SignCalendar = {
    dateObj: {
      getDate: () => new Date(shown.getTime()),
      setDate: (d) => {
        shown = new Date(d.getTime());
      },
    },
    get title() {
      return view.title;
    },
    get cells() {
      return view.cells;
    },
    showCalendarData() {
      view.title = calendarTitle(shown);
      view.cells = monthCells(shown);
    },
    prevMonth() {
      shown = stepMonth(shown, -1);
      cal.showCalendarData();
    },
    nextMonth() {
      shown = stepMonth(shown, 1);
      cal.showCalendarData();
    },
    mark(date, cls) {
      markDay(view.cells, date, cls);
    },
  };
  cal.showCalendarData();
  return cal;
}
