// The app's own asset files (pictures, the name-day table), served from the app's origin.
import { swappable } from './swappable';

export interface AppAssets {
  /** The asset as text; fails when it is missing or unreadable. */
  text(path: string): Promise<string>;
  /** The asset's bytes; fails when it is missing or unreadable. */
  bytes(path: string): Promise<Uint8Array>;
}

class FetchedAssets implements AppAssets {
  private async get(path: string): Promise<Response> {
    const res = await fetch(`/${path}`);
    if (!res.ok) throw new Error(`Asset ${path}: ${res.status}`);
    return res;
  }

  async text(path: string): Promise<string> {
    return (await this.get(path)).text();
  }

  async bytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(path)).arrayBuffer());
  }
}

/** Files by path; a path not held fails as a missing asset would. Records what was asked for. */
export class FakeAssets implements AppAssets {
  readonly asked: string[] = [];
  constructor(public files: Record<string, string | Uint8Array> = {}) {}

  private get(path: string): string | Uint8Array {
    this.asked.push(path);
    const f = this.files[path];
    if (f === undefined) throw new Error(`Asset ${path}: 404`);
    return f;
  }

  async text(path: string): Promise<string> {
    const f = this.get(path);
    return typeof f === 'string' ? f : new TextDecoder().decode(f);
  }

  async bytes(path: string): Promise<Uint8Array> {
    const f = this.get(path);
    return typeof f === 'string' ? new TextEncoder().encode(f) : f;
  }
}

export const assetsHandle = swappable<AppAssets>(() => new FetchedAssets());
export const assets = assetsHandle.api;
