// The app's one source of "now", replaceable in tests.
export interface Clock {
  now(): Date;
  nowMs(): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  nowMs: () => Date.now(),
};

let current: Clock = systemClock;

/**
 * Looks up current on each call, so modules that already imported clock follow a later setClock.
 */
export const clock: Clock = {
  now: () => current.now(),
  nowMs: () => current.nowMs(),
};

/**
 * Null brings back the system clock.
 */
export function setClock(next: Clock | null): void {
  current = next ?? systemClock;
}

/**
 * Time stands still until advance or set moves it.
 */
export class FakeClock implements Clock {
  constructor(private ms: number) {}
  now(): Date {
    return new Date(this.ms);
  }
  nowMs(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
}
