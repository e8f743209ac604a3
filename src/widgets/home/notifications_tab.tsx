// Stand-in for the friend-request tab.
import type { ReactNode } from 'react';
import { PlaceholderBody } from './placeholder_body';

export function NotificationsScreen(): ReactNode {
  return <PlaceholderBody testId="notifications-tab" title="Upozornenia & Oznámenia 🔔" />;
}
