// The 8-second progress of the shown story: one controller, timed on the app clock, that can run,
// stop, restart and be held (while the viewer is out of sight). A hold freezes the value without
// changing whether it runs, so the story goes on where it was once the viewer is seen again.
import { clock } from '../../../foundation/clock';

export const STORY_MS = 8000;

export class StoryProgress {
  private base = 0;
  private playingSince: number | null = null;
  private running = false;
  private held = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  /** Bumped on every change of course (not while the bar merely moves). */
  version = 0;

  constructor(
    /** Called each time the progress reaches its end. */
    private readonly onComplete: () => void,
    readonly durationMs = STORY_MS,
  ) {}

  /** From 0 (nothing shown) to 1 (complete). */
  get value(): number {
    if (this.playingSince === null) return this.base;
    return Math.min(1, this.base + (clock.nowMs() - this.playingSince) / this.durationMs);
  }

  /** Running and not held: the bar moves. */
  get isPlaying(): boolean {
    return this.playingSince !== null;
  }

  /** Runs once nothing holds it. */
  get isRunning(): boolean {
    return this.running;
  }

  get isHeld(): boolean {
    return this.held;
  }

  /** From 0, running. */
  restart(): void {
    this.freeze();
    this.base = 0;
    this.running = true;
    this.settle();
  }

  /** Stopped where it is. */
  stop(): void {
    this.freeze();
    this.running = false;
    this.settle();
  }

  /** Running again from where it stopped (a complete progress stays complete). */
  resume(): void {
    this.freeze();
    this.running = this.base < 1;
    this.settle();
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.freeze();
    this.base = 0;
    this.running = false;
    this.settle();
  }

  setHeld(held: boolean): void {
    if (held === this.held) return;
    this.freeze();
    this.held = held;
    this.settle();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.freeze();
    this.running = false;
    this.disposed = true;
    this.listeners.clear();
  }

  /** Takes the elapsed time into `base` and stops the clock and the timer. */
  private freeze(): void {
    this.base = this.value;
    this.playingSince = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private settle(): void {
    if (this.disposed) return;
    if (this.running && !this.held) {
      this.playingSince = clock.nowMs();
      this.timer = setTimeout(() => this.complete(), Math.max(0, (1 - this.base) * this.durationMs));
    }
    this.emit();
  }

  private emit(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  private complete(): void {
    this.timer = null;
    this.freeze();
    this.base = 1;
    this.running = false;
    this.emit();
    this.onComplete();
  }
}
