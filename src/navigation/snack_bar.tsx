// Snack bars: one at a time at the bottom of the shell, above every page; a new one replaces it.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { navigatorKey, type NavigatorController, type SnackBarOptions } from './navigator_controller';
import { SharedColors } from '../theme/shared_colors';

export const SnackBarColors = {
  /** Refusals and errors. */
  red: SharedColors.materialRed,
  /** The registration's failure. */
  redAccent: SharedColors.redAccent,
  /** Success. */
  green: SharedColors.materialGreen,
  /** No colour given. */
  standard: SharedColors.snackBarGrey,
} as const;

/** Shows a snack bar on the shell's navigator; nothing happens before the shell exists. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  navigatorKey.current?.showSnackBar(text, options);
}

export function SnackBarHost({ controller }: { controller: NavigatorController }): ReactNode {
  const snack = useSyncExternalStore(controller.subscribe, controller.getSnackBar, controller.getSnackBar);

  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => controller.hideSnackBar(snack.id), snack.durationMs);
    return () => clearTimeout(t);
  }, [snack, controller]);

  if (!snack) return null;
  return (
    <>
      <style>{'@keyframes brimtal-snack-in{from{transform:translateY(100%)}to{transform:translateY(0)}}'}</style>
      <div
        role="status"
        aria-live="polite"
        data-testid="snack-bar"
        data-snack-color={snack.color ?? SnackBarColors.standard}
        key={snack.id}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 10000,
          background: snack.color ?? SnackBarColors.standard,
          color: SharedColors.white,
          padding: '14px 16px',
          minHeight: 48,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          fontSize: 14,
          lineHeight: 1.4,
          boxShadow: `0 -2px 8px ${SharedColors.black30}`,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          animation: 'brimtal-snack-in 180ms ease-out',
        }}
      >
        {snack.text}
      </div>
    </>
  );
}
