// Slovak name days from the asset table: whose name day is today and tomorrow.
import { clock } from '../foundation/clock';
import { assets } from '../platform/assets';

export const NAMEDAY_ASSET = 'assets/sk-meniny.csv';

/** One loaded-once table of name days; the app's is `NamedayService`. */
export class NamedayTable {
  readonly _namedays = new Map<string, string>();
  _loaded = false;

  async init(): Promise<void> {
    if (this._loaded) return;
    try {
      const text = await assets.text(NAMEDAY_ASSET);
      for (const raw of text.split('\n')) {
        const line = raw.trim();
        if (line === '') continue;
        const fields = line.split(',');
        if (fields.length < 2) continue;
        this._namedays.set(fields[0].trim(), fields.slice(1).join(', ').trim());
      }
    } catch {
      // No table: the getters fall back to their defaults.
    }
    this._loaded = true;
  }

  getTodayName(): string {
    return this._namedays.get(this._formatKey(clock.now())) ?? 'Slovensko';
  }

  /** 24 hours ahead, not the next calendar date (they differ on the night summer time ends). */
  getTomorrowName(): string {
    return this._namedays.get(this._formatKey(new Date(clock.nowMs() + 24 * 3600_000))) ?? '';
  }

  _formatKey(d: Date): string {
    return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }
}

export const NamedayService = new NamedayTable();
