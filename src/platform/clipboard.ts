// The system clipboard (text only).
import { Clipboard } from '@capacitor/clipboard';
import { swappable } from './swappable';

export interface ClipboardApi {
  writeText(text: string): Promise<void>;
  /** The clipboard's text; "" when it holds none. */
  readText(): Promise<string>;
}

class CapacitorClipboard implements ClipboardApi {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
  async readText(): Promise<string> {
    const r = await Clipboard.read();
    // The plugin reports a type beside the value: "text/plain" hands the value on, while
    // "image/png" gives "", so picture data never reaches a caller as text.
    return r.type.startsWith('text') ? r.value : '';
  }
}

/**
 * Keeps only the last text written; a test may also set `text` directly to play a copy made
 * elsewhere.
 */
export class FakeClipboard implements ClipboardApi {
  text = '';
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
  async readText(): Promise<string> {
    return this.text;
  }
}

export const clipboardHandle = swappable<ClipboardApi>(() => new CapacitorClipboard());
export const clipboard = clipboardHandle.api;
