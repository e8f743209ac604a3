// The password recovery dialog, the donation sheet and the data-protection notice open from here.
// They come with their own change; until then the entries open nothing.

export function showResetModal(): void {
  // not available yet
}

export function showSupportModal(): void {
  // not available yet
}

export function showPrivacyPolicy(): void {
  // not available yet
}
