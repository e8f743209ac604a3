// Forced outcomes of acknowledged socket requests, set by tests: a refusal, no acknowledgement at
// all, or a delay before the real answer.
export interface SocketSwitch {
  event: string;
  /** Answer {"error": error} instead of running the request. */
  error?: string;
  /** Never acknowledge. */
  noAck?: boolean;
  delayMs?: number;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
}

export class SocketSwitches {
  readonly list: SocketSwitch[] = [];

  take(event: string): SocketSwitch | null {
    const i = this.list.findIndex((s) => s.event === event);
    if (i < 0) return null;
    const s = this.list[i];
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) this.list.splice(i, 1);
    }
    return s;
  }
}
