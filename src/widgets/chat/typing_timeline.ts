// Own typing: one "typing" per burst of input changes, one "stop_typing" 3 s after the last change,
// on send and on close. Partner typing: what clears the header's "Píše...".

export const TYPING_IDLE_MS = 3000;
export const PARTNER_TYPING_TEXT = 'Píše...';

export interface TypingEmitter {
  typing(): void;
  stopTyping(): void;
}

export class TypingTimeline {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private typing = false;

  constructor(
    private readonly emit: TypingEmitter,
    /** Without a signed-in user nothing is sent. */
    private readonly canSend: () => boolean = () => true,
    private readonly idleMs: number = TYPING_IDLE_MS,
  ) {}

  get isTyping(): boolean {
    return this.typing;
  }

  /** Every change of the input, text or cursor, clearing after a send included. */
  inputChanged(): void {
    if (!this.canSend()) return;
    if (!this.typing) {
      this.typing = true;
      this.emit.typing();
    }
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.sendStop();
    }, this.idleMs);
  }

  /** After a send, and when the page closes. */
  stop(): void {
    this.clearTimer();
    this.sendStop();
  }

  private sendStop(): void {
    if (!this.typing) return;
    this.typing = false;
    this.emit.stopTyping();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export type PartnerEvent =
  | { readonly type: 'typing'; readonly senderId: string }
  | { readonly type: 'stopTyping'; readonly senderId: string }
  | { readonly type: 'message'; readonly senderId: string }
  | { readonly type: 'presence'; readonly userId: string; readonly online: boolean };

/** Whether the partner is shown as typing after `ev`; events about anyone else change nothing. */
export function partnerTypingAfter(current: boolean, partnerId: string, ev: PartnerEvent): boolean {
  switch (ev.type) {
    case 'typing':
      return ev.senderId === partnerId ? true : current;
    case 'stopTyping':
    case 'message':
      return ev.senderId === partnerId ? false : current;
    case 'presence':
      // A partner who goes offline sends no "stop_typing" any more.
      return ev.userId === partnerId && !ev.online ? false : current;
  }
}
