// Settings supplied with the build (Vite env variables, VITE_*). Nothing here is a secret:
// the push options are public client identifiers.

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function defaultOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:4000';
}

/** The canvas pair of test builds (VITE_E2E_HOOKS); devbackend with its test switches on uses the same. */
export const TEST_CANVAS_PAIR = { userIds: ['990001', '990002'], key: 'testovaci-par' } as const;

const testBuild = env.VITE_E2E_HOOKS === '1';

let serviceOrigin = (env.VITE_SERVICE_ORIGIN ?? '').replace(/\/+$/, '') || defaultOrigin();

export const config = {
  /** Scheme and host of the backend; REST and Socket.IO both live here. */
  get serviceOrigin(): string {
    return serviceOrigin;
  },
  /** Push-service project options; all empty means push is not configured. */
  push: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_SENDER_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
  },
  /** Users who may open the couple canvas. */
  canvasPairUserIds: env.VITE_CANVAS_PAIR_USER_IDS !== undefined ? list(env.VITE_CANVAS_PAIR_USER_IDS) : testBuild ? [...TEST_CANVAS_PAIR.userIds] : [],
  /** The pair key that canvas events and requests carry. */
  canvasPairKey: env.VITE_CANVAS_PAIR_KEY ?? (testBuild ? TEST_CANVAS_PAIR.key : ''),
  /** Users who see the super-administrator entry. */
  superAdminUserIds: list(env.VITE_SUPER_ADMIN_USER_IDS),
  supportEmail: env.VITE_SUPPORT_EMAIL ?? 'podpora@brimtal.sk',
  makerWebAddress: env.VITE_MAKER_WEB_ADDRESS ?? 'https://brimtal.sk',
  makerWebPage: env.VITE_MAKER_WEB_PAGE ?? 'https://brimtal.sk/o-nas',
  donationPageUrl: env.VITE_DONATION_URL ?? 'https://brimtal.sk/podpora/',
  /** A web domain whose appearance in an error text marks it as technical. */
  errorMarkerDomain: env.VITE_ERROR_MARKER_DOMAIN ?? 'brimtal.sk',
  /** The 1080 x 1920 picture of a Kuk that has none; a bundled one unless the build names another. */
  kukPlaceholderImageUrl: env.VITE_KUK_PLACEHOLDER_URL ?? `${(env.BASE_URL ?? '/').replace(/\/?$/, '/')}assets/kuk_placeholder.svg`,
  /** STUN addresses for calls; set but empty means none (calls on loopback need none). */
  stunServers:
    env.VITE_STUN_SERVERS === undefined
      ? ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302']
      : list(env.VITE_STUN_SERVERS),
};

export function isPushConfigured(): boolean {
  const p = config.push;
  return Boolean(p.apiKey && p.appId && p.messagingSenderId && p.projectId);
}

/** Tests point the client at a devbackend on loopback. */
export function setServiceOrigin(origin: string): void {
  serviceOrigin = origin.replace(/\/+$/, '');
}
