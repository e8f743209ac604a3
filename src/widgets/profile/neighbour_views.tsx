// Views of neighbouring features that the profile pages embed, in one place so each is swapped
// for the real one when it lands: the partner's hearts and the friends sheet of a user.
import type { ReactNode } from 'react';

/** Hearts around the partner's avatar; for now the avatar alone. */
export function PartnerHearts({ children }: { active: boolean; children: ReactNode }): ReactNode {
  return children;
}

/** Opens the sheet listing a user's friends; there is no sheet yet, so the tap does nothing. */
export async function showUserFriends(_token: string, _userId: string): Promise<void> {
  await Promise.resolve();
}
