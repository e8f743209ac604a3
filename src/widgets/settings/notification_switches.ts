// The four notification switches of the settings page, stored for the notification service.
import { preferences } from '../../platform/preferences';

export type NotificationSwitchKey = 'global_sound' | 'global_vibration' | 'global_flashlight' | 'global_push';

export interface NotificationSwitch {
  readonly key: NotificationSwitchKey;
  readonly title: string;
  readonly subtitle: string;
  /** The value while nothing is stored. */
  readonly defaultValue: boolean;
}

/** In the order the page shows them. */
export const NOTIFICATION_SWITCHES: readonly NotificationSwitch[] = Object.freeze([
  { key: 'global_sound', title: 'Prehrávať zvuk pri správe', subtitle: 'Prehrá zvuk', defaultValue: true },
  { key: 'global_vibration', title: 'Povoliť vibrácie', subtitle: 'Zavibruje pri príchode správy', defaultValue: true },
  { key: 'global_flashlight', title: 'Záblesk baterky', subtitle: 'Pri novej správe 2x zabliká blesk', defaultValue: false },
  {
    key: 'global_push',
    title: 'Systémové notifikácie',
    subtitle: 'Zobrazí bannerovú notifikáciu na mobile pri príchode správy',
    defaultValue: true,
  },
]);

export type NotificationSwitchValues = Record<NotificationSwitchKey, boolean>;

export function defaultNotificationSwitches(): NotificationSwitchValues {
  return Object.fromEntries(NOTIFICATION_SWITCHES.map((s) => [s.key, s.defaultValue])) as NotificationSwitchValues;
}

/** The stored values; a missing or unreadable one (or a store that fails) gives its default. */
export async function loadNotificationSwitches(): Promise<NotificationSwitchValues> {
  const values = defaultNotificationSwitches();
  for (const s of NOTIFICATION_SWITCHES) {
    try {
      values[s.key] = (await preferences.getBool(s.key)) ?? s.defaultValue;
    } catch {
      // keep the default
    }
  }
  return values;
}

export function saveNotificationSwitch(key: NotificationSwitchKey, value: boolean): Promise<void> {
  return preferences.setBool(key, value);
}
