// The rising hearts over a partner's avatar, one frame at a time.
export interface HeartParticle {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly speed: number;
  readonly phase: number;
  readonly opacity: number;
}

export const MAX_HEARTS = 8;

/** Moves every heart, drops the finished ones and maybe adds one; `random` gives numbers in [0, 1). */
export function stepHearts(hearts: readonly HeartParticle[], random: () => number): HeartParticle[] {
  const next: HeartParticle[] = [];
  for (const h of hearts) {
    const y = h.y - h.speed;
    const x = h.x + Math.sin(y * 0.05 + h.phase) * 0.4;
    const opacity = Math.min(1, Math.max(0, y / 80));
    if (y <= 0 || opacity <= 0) continue;
    next.push({ ...h, x, y, opacity });
  }
  if (next.length < MAX_HEARTS && random() < 0.25) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const r4 = random();
    const r5 = random();
    next.push({ x: r1 * 70 - 35, y: r2 * 15 + 75, size: r3 * 8 + 10, speed: r4 * 0.8 + 0.6, phase: r5 * 10, opacity: 1 });
  }
  return next;
}
