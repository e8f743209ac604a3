// The friends sheet of a user, which the profile pages open from their friends count.

/** Opens the sheet listing a user's friends; there is no sheet yet, so the tap does nothing. */
export async function showUserFriends(_token: string, _userId: string): Promise<void> {
  await Promise.resolve();
}
