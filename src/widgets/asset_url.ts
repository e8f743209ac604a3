// URL of a bundled picture ("assets/x.png") under the app's base path.
export function assetUrl(path: string): string {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : base + '/'}${path.replace(/^\/+/, '')}`;
}

export const defaultProfilePicAsset = 'assets/ProfilovkaMuz.png';
