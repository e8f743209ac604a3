// The municipality hub's records as the service sends them (decoded JSON objects) and the small
// readers that give each key its default, plus the hub's rules: which municipality to show, the
// user's badge and buttons, the tabs, the waste tables and what the forms send.
import { isMap, textAt, textOf, type JsonMap } from '../foundation/json_values';

/** A municipality, list item or answer exactly as the service sent it. */
export type ObecRecord = JsonMap;

export interface ObecUserStatus {
  readonly role: string;
  readonly isVerified: boolean;
  readonly isOfficial: boolean;
  readonly isFollower: boolean;
}

export const DEFAULT_USER_STATUS: ObecUserStatus = Object.freeze({ role: 'none', isVerified: false, isOfficial: false, isFollower: false });

/** The caller's standing in the profile's municipality; each flag counts only as the boolean true. */
export function userStatusOf(profile: JsonMap | null): ObecUserStatus {
  const s = profile?.userStatus;
  if (!isMap(s)) return DEFAULT_USER_STATUS;
  return {
    role: textAt(s, 'role', 'none'),
    isVerified: s.isVerified === true,
    isOfficial: s.isOfficial === true,
    isFollower: s.isFollower === true,
  };
}

/** An integer id, or null when absent or not one (its row then acts on nothing). */
function intOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** A municipality id as the service gives it; anything but an integer fails the choice. */
export function municipalityIdOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError('"id" is not an integer');
  return value;
}

/**
 * The municipality the hub opens on from the user's memberships: official before verified before
 * followed. null when none names an id; a named id that is no integer throws.
 */
export function membershipChoice(myStatus: JsonMap): number | null {
  for (const key of ['official', 'verified', 'following']) {
    const m = myStatus[key];
    if (isMap(m) && m.id !== undefined && m.id !== null) return municipalityIdOf(m.id);
  }
  return null;
}

/** The municipality a mayor login's answer names under "municipality", or null. */
export function loginMunicipalityId(answer: JsonMap): number | null {
  const m = answer.municipality;
  return isMap(m) ? intOrNull(m.id) : null;
}

/** The first row of the public list, or null for an empty list; a row without an integer id throws. */
export function firstRowChoice(rows: readonly JsonMap[]): number | null {
  return rows.length > 0 ? municipalityIdOf(rows[0]?.id) : null;
}

export type BadgeKind = 'mayor' | 'moderator' | 'verified' | 'follower' | 'visitor';

export const BADGE_TEXTS: Record<BadgeKind, string> = {
  mayor: 'Starosta obce',
  moderator: 'Moderátor obce',
  verified: 'Overený občan',
  follower: 'Sledovateľ',
  visitor: 'Návštevník',
};

export function badgeOf(s: ObecUserStatus): BadgeKind {
  if (s.role === 'mayor') return 'mayor';
  if (s.role === 'moderator') return 'moderator';
  if (s.isVerified) return 'verified';
  if (s.isFollower) return 'follower';
  return 'visitor';
}

/** Which of the banner's "Overiť sa" and "Opustiť" show. */
export function bannerButtons(s: ObecUserStatus): { verify: boolean; leave: boolean } {
  return {
    verify: !s.isVerified && s.role !== 'mayor' && s.role !== 'moderator',
    leave: s.isFollower || s.isVerified,
  };
}

export type ObecTab = 'Rozhlas' | 'Odpad' | 'Podujatia' | 'Ankety' | 'Inzercia' | 'Závady' | 'Kontakty' | 'Starosta';

const PUBLIC_TABS: readonly ObecTab[] = ['Rozhlas', 'Odpad', 'Podujatia', 'Ankety', 'Inzercia', 'Závady', 'Kontakty'];

/** Seven tabs for everybody, "Starosta" as the eighth for officials (whatever "role" says). */
export function tabsFor(s: ObecUserStatus): readonly ObecTab[] {
  return s.isOfficial ? [...PUBLIC_TABS, 'Starosta'] : PUBLIC_TABS;
}

export function isSuperAdmin(user: { id: string; isAdmin: boolean } | null | undefined, superAdminIds: readonly string[]): boolean {
  return !!user && (user.isAdmin || superAdminIds.includes(user.id));
}

// ---- list items ----

const text = (m: JsonMap, key: string, fallback = ''): string => textAt(m, key, fallback);

export interface AnnouncementView {
  readonly title: string;
  readonly text: string;
  readonly category: string;
  readonly isEmergency: boolean;
}

/** An emergency only as the number 1 or the boolean true. */
export function isEmergencyValue(v: unknown): boolean {
  return v === 1 || v === true;
}

export function announcementOf(m: JsonMap): AnnouncementView {
  return { title: text(m, 'title'), text: text(m, 'text'), category: text(m, 'category', 'Všeobecné'), isEmergency: isEmergencyValue(m.is_emergency) };
}

export type WasteTone = 'amber' | 'blue' | 'green' | 'brown' | 'grey';

const WASTE_SHOWN: Record<string, { label: string; tone: WasteTone }> = {
  plast: { label: 'Plasty & Fľaše', tone: 'amber' },
  papier: { label: 'Papier & Kartóny', tone: 'blue' },
  sklo: { label: 'Sklo', tone: 'green' },
  bio: { label: 'Bio odpad', tone: 'brown' },
};
const WASTE_OTHER = { label: 'Zmesový odpad', tone: 'grey' as WasteTone };

/** The waste tab's label and colour for a "waste_type" (any value, written as text, lower-cased). */
export function wasteKindShown(wasteType: unknown): { label: string; tone: WasteTone } {
  if (wasteType === undefined || wasteType === null) return WASTE_OTHER;
  const key = (typeof wasteType === 'string' ? wasteType : JSON.stringify(wasteType)).toLowerCase();
  return Object.hasOwn(WASTE_SHOWN, key) ? WASTE_SHOWN[key] : WASTE_OTHER;
}

/** What the waste form offers, in order; the first is preselected. */
export const WASTE_FORM_KINDS: readonly { value: string; label: string }[] = [
  { value: 'plast', label: 'Plast & Plechovky' },
  { value: 'papier', label: 'Papier & Kartón' },
  { value: 'zmesovy', label: 'Zmesový komunálny' },
  { value: 'sklo', label: 'Sklo' },
  { value: 'bio', label: 'Bioodpad' },
];

export interface WasteItemView {
  readonly label: string;
  readonly tone: WasteTone;
  readonly pickupDate: string;
  readonly note: string;
}

export function wasteItemOf(m: JsonMap): WasteItemView {
  return { ...wasteKindShown(m.waste_type), pickupDate: text(m, 'pickup_date'), note: text(m, 'note') };
}

export interface EventView {
  readonly title: string;
  readonly eventDate: string;
  readonly description: string;
}

export function eventOf(m: JsonMap): EventView {
  return { title: text(m, 'title'), eventDate: text(m, 'event_date'), description: text(m, 'description') };
}

export interface PollView {
  readonly id: number | null;
  readonly title: string;
  readonly description: string;
}

export function pollOf(m: JsonMap): PollView {
  return { id: intOrNull(m.id), title: text(m, 'title'), description: text(m, 'description') };
}

export interface ClassifiedView {
  readonly title: string;
  readonly text: string;
}

export function classifiedOf(m: JsonMap): ClassifiedView {
  return { title: text(m, 'title'), text: text(m, 'text') };
}

export interface IssueView {
  readonly title: string;
  readonly description: string;
  readonly status: string;
}

export function issueOf(m: JsonMap): IssueView {
  return { title: text(m, 'title'), description: text(m, 'description'), status: text(m, 'status', 'Nové') };
}

export interface PendingCitizenView {
  readonly userId: number | null;
  /** "first_name (ID user_id)". */
  readonly heading: string;
  readonly street: string;
}

export function pendingCitizenOf(m: JsonMap): PendingCitizenView {
  return { userId: intOrNull(m.user_id), heading: `${text(m, 'first_name')} (ID ${text(m, 'user_id')})`, street: text(m, 'manual_street', 'Neuvedená') };
}

export interface ContactLink {
  readonly label: string;
  readonly url: string;
  readonly kind: 'web' | 'noticeboard' | 'facebook';
}

export interface ContactsView {
  readonly name: string;
  readonly regionLine: string;
  readonly phones: readonly string[];
  readonly links: readonly ContactLink[];
}

const LINK_KEYS: readonly { key: string; label: string; kind: ContactLink['kind'] }[] = [
  { key: 'website_url', label: 'Oficiálna webstránka obce', kind: 'web' },
  { key: 'official_noticeboard_url', label: 'Elektronická úradná tabuľa', kind: 'noticeboard' },
  { key: 'facebook_page_url', label: 'Facebook stránka obce', kind: 'facebook' },
];

export function contactsOf(profile: JsonMap): ContactsView {
  const region = profile.region;
  const phones = Array.isArray(profile.phoneNumbers) ? (profile.phoneNumbers as unknown[]).map((p) => textOf(p) ?? '') : [];
  return {
    name: text(profile, 'name'),
    regionLine: region === undefined || region === null ? 'PSČ a Úrad obce' : `${text(profile, 'region')} • PSČ a Úrad obce`,
    phones,
    links: LINK_KEYS.filter((l) => profile[l.key] !== undefined && profile[l.key] !== null).map((l) => ({ label: l.label, url: text(profile, l.key), kind: l.kind })),
  };
}

export interface MunicipalityRowView {
  readonly id: number | null;
  readonly name: string;
  /** "region • population obyv." */
  readonly line: string;
}

export function municipalityRowOf(m: JsonMap): MunicipalityRowView {
  return { id: intOrNull(m.id), name: text(m, 'name'), line: `${text(m, 'region')} • ${text(m, 'population', '0')} obyv.` };
}

export interface AdminMunicipalityView {
  readonly id: number | null;
  readonly name: string;
  /** "region • Starosta: mayor" */
  readonly line: string;
}

export function adminMunicipalityOf(m: JsonMap): AdminMunicipalityView {
  return { id: intOrNull(m.id), name: text(m, 'name'), line: `${text(m, 'region')} • Starosta: ${text(m, 'mayor_username', 'Nepriradený')}` };
}

/** The title bar's two lines: the profile's name and region, or the hints while none is on show. */
export function titleLinesOf(profile: JsonMap | null): { title: string; subtitle: string } {
  if (!profile) return { title: 'Digitálna Obec', subtitle: 'Kliknite pre výber obce ▾' };
  return { title: text(profile, 'name'), subtitle: text(profile, 'region') };
}

/** A creation's answer: the new municipality and its mayor code (empty when absent). */
export function createdMunicipalityOf(answer: JsonMap): { id: number | null; code: string } {
  return { id: intOrNull(answer.id), code: text(answer, 'mayorAccessCode') };
}

/** A code reset's answer: the new code (empty when absent). */
export function newMayorCodeOf(answer: JsonMap): string {
  return text(answer, 'mayorCode');
}

// ---- forms ----

/** The eight regions, in the order the selectors offer them. */
export const REGIONS: readonly string[] = [
  'Bratislavský kraj',
  'Trnavský kraj',
  'Trenčiansky kraj',
  'Nitriansky kraj',
  'Žilinský kraj',
  'Banskobystrický kraj',
  'Prešovský kraj',
  'Košický kraj',
];

/** True when every value is non-empty after trimming. */
export function allFilled(...values: readonly string[]): boolean {
  return values.every((v) => v.trim() !== '');
}

/** A trimmed text, or null when nothing is left. */
export function blankAsNull(value: string): string | null {
  const t = value.trim();
  return t === '' ? null : t;
}

/** The population field: the trimmed text as a whole number, else 0. */
export function populationOf(value: string): number {
  const t = value.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export const POLL_LIFETIME_MS = 1_209_600_000;

/**
 * Now plus 14 days as a local time without zone: "yyyy-MM-ddTHH:mm:ss.SSS". The zone is the
 * phone's own unless one is named.
 */
export function pollExpiry(nowMs: number, timeZone?: string): string {
  const at = nowMs + POLL_LIFETIME_MS;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '00';
  const ms = String(((at % 1000) + 1000) % 1000).padStart(3, '0');
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}.${ms}`;
}
