import { cityTime } from '../cityTime';

/** The city's wall time of an instant, as 2026-12-24T09:30:00. */
export const cityStamp = (at: Date, timeZone: string): string => cityTime(at, timeZone).replace(' ', 'T');

/** A stored stamp as the letters show it: 2026-12-24 09:30. */
export const shownTime = (stamp: string): string => stamp.slice(0, 16).replace('T', ' ');
