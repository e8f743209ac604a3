// The one toast slot of the app: a new toast replaces the shown one at once and leaves by itself.
export type ToastEntry =
  | { id: number; kind: 'outcome'; text: string; isError: boolean; durationMs: number }
  | { id: number; kind: 'message'; text: string; title: string; picture: string; durationMs: number };

/**
 * The entry without its id: show() assigns ids, so a caller can't pass one.
 */
type NewToast =
  | { kind: 'outcome'; text: string; isError: boolean; durationMs: number }
  | { kind: 'message'; text: string; title: string; picture: string; durationMs: number };

let current: ToastEntry | null = null;
let nextId = 1;
/**
 * The pending removal of the shown toast; null when none is due. show() and hide() clear it before
 * changing the slot.
 */
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  // Walks a copy, so a listener that subscribes or unsubscribes while being called doesn't alter
  // this round.
  for (const l of [...listeners]) l();
}

export const toastStore = {
  current(): ToastEntry | null {
    return current;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  show(toast: NewToast): ToastEntry {
    if (timer) clearTimeout(timer);
    // The id comes after the spread, so it wins over any id the passed object carries at run time.
    const entry = { ...toast, id: nextId++ };
    current = entry;
    timer = setTimeout(() => {
      timer = null;
      // Removes the slot's content only if it is still this toast.
      if (current?.id === entry.id) {
        current = null;
        emit();
      }
    }, toast.durationMs);
    emit();
    return entry;
  },
  hide(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (current) {
      current = null;
      emit();
    }
  },
};
