// Outcome toasts, the incoming-message toast, plain error texts and the bug-report dialog.
import { config } from '../../config';
import { debugLog } from '../../foundation/debug_log';
import { navigatorKey, type PageContext } from '../../navigation/navigator_controller';
import { toastStore } from './toast_store';
import { SharedColors } from '../../theme/shared_colors';

/** The page a toast or dialog is shown for; the shell's current page when absent. */
export type ToastPage = PageContext | null | undefined;

export const outcomeToastMs = 3000;
export const messageToastMs = 4000;
export const contactSupportText = 'Chyba: kontaktuj podporu.';

/** Lower-case markers of technical failure texts. */
export function errorMarkers(): string[] {
  return [
    'socketexception',
    'clientexception',
    'failed host lookup',
    'connection refused',
    'network is unreachable',
    'connection timed out',
    'handshakeexception',
    'httpexception',
    'errno',
    'os error',
    config.errorMarkerDomain.toLowerCase(),
    'kód chyby',
    'kod chyby',
    'error code',
    'server neodpovedá',
  ].filter((m) => m !== '');
}

function sanitizeErrorMessage(text: string): string {
  const lower = text.toLowerCase();
  return errorMarkers().some((m) => lower.includes(m)) ? contactSupportText : text;
}

function show(_page: ToastPage, text: string, isError = false): void {
  toastStore.show({
    kind: 'outcome',
    text: isError ? sanitizeErrorMessage(text) : text,
    isError,
    durationMs: outcomeToastMs,
  });
}

function showMessage(_page: ToastPage, messageText: string, title: string, picture: string): void {
  toastStore.show({ kind: 'message', text: messageText, title, picture, durationMs: messageToastMs });
}

/** The bug-report dialog's accent. */
export const bugReportSky = SharedColors.sky400;

async function showBugReportDialog(page: ToastPage): Promise<void> {
  const nav = page?.navigator ?? navigatorKey.current;
  if (!nav) {
    debugLog('[BugReport] no navigator to show the dialog on');
    return;
  }
  // Seldom opened, so its code comes on the first use.
  const { BugReportDialogContent } = await import('./bug_report_dialog');
  await nav.showDialog((close) => <BugReportDialogContent close={close} page={page} />, {
    name: 'bug-report',
    paperSx: {
      backgroundColor: SharedColors.toastSurface,
      backgroundImage: 'none',
      borderRadius: '20px',
      border: `1.2px solid ${bugReportSky}`,
      margin: '16px',
      width: 'calc(100% - 32px)',
      maxWidth: 400,
    },
  });
}

export const ModernToast = {
  /** The outcome toast: cyan for success, red for errors (whose technical texts are replaced). */
  show,
  /** The toast of an incoming message, notice or announcement. */
  showMessage,
  sanitizeErrorMessage,
  showBugReportDialog,
  /** Takes the shown toast away at once. */
  hideCurrent: () => toastStore.hide(),
};
