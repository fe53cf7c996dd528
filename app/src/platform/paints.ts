export interface Paint {
  id: string;
  ms: number;
}

/** How long each window took from opening to its first painted frame; read by the benchmark. */
export const paints: Paint[] = [];

export function recordPaint(id: string, ms: number): void {
  paints.push({ id, ms });
  if (paints.length > 200) paints.shift();
}
