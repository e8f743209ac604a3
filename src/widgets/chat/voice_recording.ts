// The chat's voice recording: idle -> recording -> idle. A clip goes out when it is stopped after
// at least one whole second, or by itself at the 30th second; cancelling or closing sends nothing.
import type { VoiceClip, VoiceRecorder } from '../../platform/voice_recorder';

export const MAX_RECORD_SECONDS = 30;

export interface RecordingView {
  readonly isRecording: boolean;
  readonly seconds: number;
}

/** "Nahrávanie hlasovky... 0:07 / 0:30" */
export function recordingBarText(seconds: number): string {
  return `Nahrávanie hlasovky... 0:${String(seconds).padStart(2, '0')} / 0:30`;
}

export class VoiceRecording {
  private timer: ReturnType<typeof setInterval> | null = null;
  private view: RecordingView = { isRecording: false, seconds: 0 };
  private busy = false;
  private disposed = false;

  constructor(
    private readonly recorder: VoiceRecorder,
    private readonly onChange: (view: RecordingView) => void,
    /** Uploads a finished clip; its failures are the caller's to show. */
    private readonly send: (clip: VoiceClip) => Promise<void>,
  ) {}

  get state(): RecordingView {
    return this.view;
  }

  private set(view: RecordingView): void {
    this.view = view;
    if (!this.disposed) this.onChange(view);
  }

  /** No permission or a failed start leaves everything as it was, without a word. */
  async start(): Promise<void> {
    if (this.view.isRecording || this.busy || this.disposed) return;
    this.busy = true;
    try {
      if (!(await this.recorder.hasPermission())) return;
      await this.recorder.start();
    } catch {
      return;
    } finally {
      this.busy = false;
    }
    if (this.disposed) {
      void this.recorder.cancel();
      return;
    }
    this.set({ isRecording: true, seconds: 0 });
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const seconds = this.view.seconds + 1;
    this.set({ isRecording: true, seconds });
    if (seconds >= MAX_RECORD_SECONDS) void this.stopAndSend();
  }

  async stopAndSend(): Promise<void> {
    if (!this.view.isRecording || this.busy) return;
    this.busy = true;
    this.clearTimer();
    let clip: VoiceClip | null;
    try {
      clip = await this.recorder.stop();
    } catch {
      clip = null;
    }
    this.busy = false;
    const seconds = this.view.seconds;
    this.set({ isRecording: false, seconds });
    if (clip && seconds >= 1 && !this.disposed) await this.send(clip);
  }

  async cancel(): Promise<void> {
    if (!this.view.isRecording || this.busy) return;
    this.busy = true;
    this.clearTimer();
    try {
      await this.recorder.cancel();
    } catch {
      // the clip is dropped either way
    }
    this.busy = false;
    this.set({ isRecording: false, seconds: 0 });
  }

  /** The page closes: a running recording is dropped, the microphone freed. */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.recorder.dispose();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
