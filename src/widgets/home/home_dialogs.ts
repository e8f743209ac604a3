// The home's dialogs come in their own chunk with their first use: their fields, buttons and frames
// are toolkit components whose code (and its evaluation, some tens of ms on a slow phone) the
// home's first rows do not need. A tap while the chunk is on its way is dropped, as on a covered
// page; an announcement or a drop waits for it. A failed fetch says so and is tried again next time.
import { debugLog, errorText } from '../../foundation/debug_log';
import type { AppState } from '../../models/app_state';
import type { Announcement } from '../../models/announcement_model';
import type { User } from '../../models/user_model';
import { SCREEN_LOAD_FAILED, showSnackBar, SnackBarColors } from '../../navigation';
import { lazyModule } from '../../screens/lazy_module';
import type { HomeDialogDeps } from './announcement_dialogs';

export type { HomeDialogDeps } from './announcement_dialogs';

const dialogs = lazyModule('HomeDialogs', async () => {
  const [contact, account, announcement] = await Promise.all([import('./contact_dialogs'), import('./account_dialogs'), import('./announcement_dialogs')]);
  return { contact, account, announcement };
});

/** Fetches the dialogs' code ahead of the first dialog (once the home stands). */
export function preloadHomeDialogs(): void {
  dialogs.load().catch(() => undefined);
}

export function showContactMenu(contact: User, appState: AppState): void {
  dialogs.run((d) => void d.contact.showContactMenu(contact, appState));
}

/** True only when the person confirmed; no answer (the code could not be fetched) is false. */
export async function showMoveConfirmation(username: string, targetSectionId: string | null, appState: AppState): Promise<boolean> {
  let d: Awaited<ReturnType<typeof dialogs.load>>;
  try {
    d = await dialogs.load();
  } catch {
    showSnackBar(SCREEN_LOAD_FAILED, { color: SnackBarColors.red });
    return false;
  }
  return d.contact.showMoveConfirmation(username, targetSectionId, appState);
}

export function showAddFriendDialog(): void {
  dialogs.run((d) => void d.contact.showAddFriendDialog());
}

export function showRequestsDialog(appState: AppState): void {
  dialogs.run((d) => void d.contact.showRequestsDialog(appState));
}

export function showSupportDialog(appState: AppState, deps: HomeDialogDeps): void {
  dialogs.run((d) => void d.account.showSupportDialog(appState, deps, () => d.announcement.showCreateAnnouncementDialog(deps)));
}

export async function checkWhatsNewAndGender(appState: AppState, user: User, isShown: () => boolean): Promise<void> {
  const d = await dialogs.load();
  await d.account.checkWhatsNewAndGender(appState, user, isShown);
}

/** Every announcement is shown, also one that arrives while the code is on its way. */
export async function showAnnouncementModal(a: Announcement, deps: HomeDialogDeps): Promise<void> {
  try {
    const d = await dialogs.load();
    d.announcement.showAnnouncementModal(a, deps);
  } catch (e) {
    debugLog(`[HomeDialogs] announcement not shown: ${errorText(e)}`);
  }
}
