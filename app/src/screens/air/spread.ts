export interface Pt {
  x: number;
  y: number;
}

/** A box that stays where it is (a place name of the base map): centre and size. */
export interface Fixed extends Pt {
  w: number;
  h: number;
}

/**
 * Where to draw boxes of w×h pixels centred near each point so that none covers another: boxes that
 * would overlap are pushed apart along the axis where they overlap least, and each is pulled gently back
 * to its point. Boxes also move off the fixed ones where they can. Answers each box's offset from its
 * point. Bounded in work; deterministic.
 */
export function spreadLabels(points: Pt[], w: number, h: number, gap = 3, rounds = 200, fixed: Fixed[] = []): Pt[] {
  const at = points.map((p) => ({ x: p.x, y: p.y }));
  const W = w + gap;
  const H = h + gap;
  const push = (): boolean => {
    let moved = false;
    for (let i = 0; i < at.length; i++) {
      for (let j = i + 1; j < at.length; j++) {
        const dx = at[j].x - at[i].x;
        const dy = at[j].y - at[i].y;
        const ox = W - Math.abs(dx);
        const oy = H - Math.abs(dy);
        if (ox <= 0 || oy <= 0) continue;
        moved = true;
        // Boxes on the same spot part by their order, so the result does not hang on rounding.
        if (ox * H < oy * W) {
          const s = (dx >= 0 ? 1 : -1) * (ox / 2 + 0.01);
          at[i].x -= s;
          at[j].x += s;
        } else {
          const s = (dy >= 0 ? 1 : -1) * (oy / 2 + 0.01);
          at[i].y -= s;
          at[j].y += s;
        }
      }
    }
    return moved;
  };
  // A name gives way to labels when there is no other way; a label moves off it in one step otherwise.
  const avoid = () => {
    for (const a of at) {
      for (const f of fixed) {
        const dx = a.x - f.x;
        const dy = a.y - f.y;
        const ox = (w + f.w) / 2 + gap - Math.abs(dx);
        const oy = (h + f.h) / 2 + gap - Math.abs(dy);
        if (ox <= 0 || oy <= 0) continue;
        if (oy < ox) a.y += (dy >= 0 ? 1 : -1) * (oy + 0.01);
        else a.x += (dx >= 0 ? 1 : -1) * (ox + 0.01);
      }
    }
  };
  // Off the names and apart first, then each drawn back a little towards its point, as long as that
  // keeps them apart (labels apart from each other comes before clear of the names).
  avoid();
  for (let round = 0; round < rounds && push(); round++);
  for (let round = 0; round < 40; round++) {
    const before = at.map((a) => ({ ...a }));
    for (let i = 0; i < at.length; i++) {
      at[i].x += (points[i].x - at[i].x) * 0.1;
      at[i].y += (points[i].y - at[i].y) * 0.1;
    }
    avoid();
    if (!push()) continue;
    let settled = false;
    for (let k = 0; k < 20 && !settled; k++) settled = !push();
    if (!settled) {
      before.forEach((b, i) => Object.assign(at[i], b));
      break;
    }
  }
  return at.map((a, i) => ({ x: Math.round(a.x - points[i].x), y: Math.round(a.y - points[i].y) }));
}
