export type Listener = () => void;

/** Minimal observable: listeners are called synchronously on every notification. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  /** Bumped on every notification; lets React hooks detect a change of a mutable object. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    this._version += 1;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        console.error('[ChangeNotifier] listener failed', e);
      }
    }
  }
}
