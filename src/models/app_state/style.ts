// The colour style of the whole app, kept in preferences between runs.
import { ChangeNotifier } from '../../foundation/change_notifier';
import { preferences } from '../../platform/preferences';
import { AppStyle, appStyleFromName, appStylePreferenceKey } from '../../theme/app_style';
import type { StateCore } from './core';

export class StyleState extends ChangeNotifier {
  appStyle: AppStyle = AppStyle.cyan;
}

/** The app's own style state: the shell draws its theme from it before the AppState's code is here. */
export const appStyleState = new StyleState();

export async function setAppStyle(core: StateCore, style: AppStyle): Promise<void> {
  core.style.appStyle = style;
  core.changed(core.style);
  try {
    await preferences.setString(appStylePreferenceKey, style);
  } catch {
    // the style stays applied for this run
  }
}

export async function loadAppStyle(core: StateCore): Promise<void> {
  try {
    const stored = await preferences.getString(appStylePreferenceKey);
    if (stored === null) return;
    const style = appStyleFromName(stored);
    if (style === null) return;
    core.style.appStyle = style;
    core.changed(core.style);
  } catch {
    // cyan stays
  }
}
