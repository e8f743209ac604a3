// How any picture reference the backend sends becomes one the views can load. Pure, so records
// and widgets use it without pulling in the session store.
import { config } from '../config';

export const DEFAULT_PROFILE_PIC = 'assets/ProfilovkaMuz.png';

/** An asset name, an "assets/" path, a server path ("/...") or a full URL, as one loadable reference. */
export function resolvePictureRef(reference: string | null | undefined): string {
  if (!reference) return DEFAULT_PROFILE_PIC;
  if (reference.startsWith('http')) return reference;
  if (reference.startsWith('/')) return config.serviceOrigin + reference;
  if (reference.startsWith('assets/')) return reference;
  return `assets/${reference}`;
}
