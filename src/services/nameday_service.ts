// Slovak name days from the asset table: whose name day is today and tomorrow.
import { clock } from '../foundation/clock';

export const NAMEDAY_ASSET = 'assets/sk-meniny.csv';

async function fetchAssetText(path: string): Promise<string> {
  const res = await fetch(`/${path}`);
  if (!res.ok) throw new Error(`Asset ${path}: ${res.status}`);
  return res.text();
}

export class NamedayService {
  static readonly _namedays = new Map<string, string>();
  static _loaded = false;
  /** Replaceable in tests. */
  static _loadText: (path: string) => Promise<string> = fetchAssetText;

  static async init(): Promise<void> {
    if (NamedayService._loaded) return;
    try {
      const text = await NamedayService._loadText(NAMEDAY_ASSET);
      for (const raw of text.split('\n')) {
        const line = raw.trim();
        if (line === '') continue;
        const fields = line.split(',');
        if (fields.length < 2) continue;
        NamedayService._namedays.set(fields[0].trim(), fields.slice(1).join(', ').trim());
      }
    } catch {
      // No table: the getters fall back to their defaults.
    }
    NamedayService._loaded = true;
  }

  static getTodayName(): string {
    return NamedayService._namedays.get(NamedayService._formatKey(clock.now())) ?? 'Slovensko';
  }

  /** 24 hours ahead, not the next calendar date (they differ on the night summer time ends). */
  static getTomorrowName(): string {
    return NamedayService._namedays.get(NamedayService._formatKey(new Date(clock.nowMs() + 24 * 3600_000))) ?? '';
  }

  static _formatKey(d: Date): string {
    return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }

  static _resetForTests(): void {
    NamedayService._namedays.clear();
    NamedayService._loaded = false;
    NamedayService._loadText = fetchAssetText;
  }
}
