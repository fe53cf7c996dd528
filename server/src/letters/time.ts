const formats = new Map<string, Intl.DateTimeFormat>();

/** The city's wall time of an instant, as 2026-12-24T09:30:00. */
export function cityStamp(at: Date, timeZone: string): string {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, f);
  }
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(at)) p[part.type] = part.value;
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

/** A stored stamp as the letters show it: 2026-12-24 09:30. */
export const shownTime = (stamp: string): string => stamp.slice(0, 16).replace('T', ' ');
