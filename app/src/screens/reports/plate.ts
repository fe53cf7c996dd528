/** A plate as the detail shows it: its last two characters replaced by "**". */
export function maskPlate(plate: string): string {
  return plate.length < 2 ? '**' : `${plate.slice(0, -2)}**`;
}

/** The vehicle detail's photo time; the service's "none" shows as empty. */
export const photoTimeShown = (t: string): string => (t === '0001/1/1 0:00:00' ? '' : t);
