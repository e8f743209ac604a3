// The municipality hub: the public list, a citizen's standing and verification, the seven lists of
// a municipality, the mayor's code login and posts, and the super-administrator's management.
// Records stay decoded JSON objects; models/obec_model.ts reads them with their defaults.
import type { JsonMap } from '../../foundation/json_values';
import {
  answeringAction,
  asMap,
  encodePathValue as enc,
  guardedRead,
  listOf,
  plainAction,
  raisingRead,
  type ApiRequest,
  type UploadFile,
} from './transport';

/** What the region selector offers for "no region". */
export const ALL_REGIONS = 'Všetky kraje';

/**
 * Raised for every failed read of the administrators' list, whatever the status, so a status 500
 * also shows this text.
 */
const ADMIN_REFUSED = 'Prístup zamietnutý (vyžaduje sa Super-Admin)';

/**
 * The identity mapping hands on each record as decoded. The reader is built once and shared by the
 * list reads below.
 */
const objects = listOf((m: JsonMap): JsonMap => m);

/** "/api/obec/list" with the region and search text that are given, each as one URI component. */
export function municipalityListPath(region?: string | null, query?: string | null): string {
  const parts: string[] = [];
  // The selector's label is a display text and not a real region, so it is treated like no region
  // at all. Sending it would ask for a region of that name.
  if (region && region !== ALL_REGIONS) parts.push(`region=${encodeURIComponent(region)}`);
  if (query) parts.push(`query=${encodeURIComponent(query)}`);
  // The question mark appears only with at least one parameter. For example "Žilinský kraj"
  // without a text gives "/api/obec/list?region=%C5%BDilinsk%C3%BD%20kraj".
  return parts.length > 0 ? `/api/obec/list?${parts.join('&')}` : '/api/obec/list';
}

/**
 * Builds the path of one municipality: muni(4, '/polls') gives "/api/obec/4/polls". Only the id is
 * encoded; "rest" is appended as it stands, so a caller must encode the values it puts there.
 */
const muni = (id: number, rest = ''): string => `/api/obec/${enc(id)}${rest}`;

/**
 * Shared by the seven lists of a municipality. A failed read resolves to an empty list, so a
 * caller needs no error handling but also cannot see that the read failed.
 */
function listRead(path: string, token: string): Promise<JsonMap[]> {
  // The fallback is a function, so each failed read gets its own new array and a caller may change
  // it without affecting others.
  return guardedRead({ method: 'GET', path, auth: 'always', token }, () => [], objects);
}

function post(path: string, token: string, json?: JsonMap): ApiRequest {
  // Without "json" the key is absent and the request goes out with an empty body, as leaving and
  // approving do. An empty object would still count as given, since it is truthy.
  return { method: 'POST', path, auth: 'always', token, ...(json ? { json } : {}) };
}

/** An optional text: trimmed, and sent only when it was given and not empty before trimming. */
function putOptional(body: JsonMap, key: string, value: string | null | undefined): void {
  // The order of test and trim matters to the service: '' leaves the key out, while '   ' passes
  // the test and is sent as ''. Trimming first would turn the second case into a missing key.
  if (value !== undefined && value !== null && value !== '') body[key] = value.trim();
}

/**
 * The texts are sent as given, without trimming. A coordinate may be absent or null; both mean
 * unknown.
 */
export interface IssueReport {
  title: string;
  description: string;
  latitude?: number | null;
  longitude?: number | null;
  photo?: UploadFile | null;
}

/** The request of an issue report: multipart with the photo, JSON without one. */
export function issueReportRequest(municipalityId: number, r: IssueReport, token: string): ApiRequest {
  const path = muni(municipalityId, '/issues');
  // Undefined and null are folded into null, while 0 is kept, because it is a valid coordinate.
  const lat = r.latitude ?? null;
  const lng = r.longitude ?? null;
  // Form fields hold only text, so null cannot be expressed there and an unknown coordinate is
  // left out. Each coordinate is tested by itself; 49.25 goes out as "49.25".
  if (r.photo) {
    const fields: Record<string, string> = { title: r.title, description: r.description };
    if (lat !== null) fields.latitude = String(lat);
    if (lng !== null) fields.longitude = String(lng);
    return { method: 'POST', path, auth: 'always', token, form: { fields, file: { field: 'photo', file: r.photo } } };
  }
  // JSON can carry null, so both coordinate keys are present here even when the position is
  // unknown.
  return post(path, token, { title: r.title, description: r.description, latitude: lat, longitude: lng });
}

/**
 * The helper chosen decides what a caller sees on failure. Guarded reads resolve to an empty list,
 * an empty object or null; the raising read and the actions reject with an error. Plain actions
 * resolve to nothing, answering actions to the decoded object.
 */
export const obec = {
  getMunicipalities(region?: string | null, query?: string | null): Promise<JsonMap[]> {
    // The one call here that sends no authorisation, so the list can be read before signing in.
    return guardedRead({ method: 'GET', path: municipalityListPath(region, query), auth: 'never' }, () => [], objects);
  },

  getMyObecStatus(token: string): Promise<JsonMap> {
    // A failed read gives an empty object, so a caller must expect every key to be missing.
    return guardedRead({ method: 'GET', path: '/api/obec/my-status', auth: 'always', token }, () => ({}), asMap);
  },

  getMunicipalityProfile(municipalityId: number, token?: string | null): Promise<JsonMap | null> {
    // Null stands for a failed read, and a missing or empty token is allowed.
    return guardedRead({ method: 'GET', path: muni(municipalityId, '/profile'), auth: 'whenGiven', token }, () => null, asMap);
  },

  getMunicipalityAnnouncements: (id: number, token: string) => listRead(muni(id, '/announcements'), token),
  getMunicipalityEvents: (id: number, token: string) => listRead(muni(id, '/events'), token),
  getMunicipalityWasteSchedule: (id: number, token: string) => listRead(muni(id, '/waste-schedule'), token),
  getMunicipalityPolls: (id: number, token: string) => listRead(muni(id, '/polls'), token),
  getMunicipalityClassifieds: (id: number, token: string) => listRead(muni(id, '/classifieds'), token),
  getMunicipalityIssues: (id: number, token: string) => listRead(muni(id, '/issues'), token),
  getPendingCitizens: (id: number, token: string) => listRead(muni(id, '/pending-citizens'), token),

  requestCitizenVerification(
    municipalityId: number,
    firstName: string,
    lastName: string,
    street: string | null | undefined,
    usedCode: string | null | undefined,
    token: string,
  ): Promise<JsonMap> {
    // The two names are sent even when they are empty after trimming; only the street and the code
    // can be left out.
    const body: JsonMap = { firstName: firstName.trim(), lastName: lastName.trim() };
    putOptional(body, 'street', street);
    putOptional(body, 'usedCode', usedCode);
    return answeringAction(post(muni(municipalityId, '/request-citizen'), token, body), 'Chyba pri odoslaní žiadosti');
  },

  leaveMunicipality(municipalityId: number, token: string): Promise<void> {
    return plainAction(post(muni(municipalityId, '/leave'), token), 'Chyba pri opúšťaní obce');
  },

  voteMunicipalityPoll(municipalityId: number, pollId: number, vote: string, token: string): Promise<void> {
    return plainAction(post(muni(municipalityId, `/polls/${enc(pollId)}/vote`), token, { vote }), 'Chyba pri hlasovaní');
  },

  createMunicipalityClassified(municipalityId: number, title: string, text: string, token: string): Promise<void> {
    return plainAction(post(muni(municipalityId, '/classifieds'), token, { title: title.trim(), text: text.trim() }), 'Chyba pri vytváraní inzerátu');
  },

  // The path, the body and the choice between JSON and multipart come from issueReportRequest;
  // this method adds only the sending and the error text.
  reportMunicipalityIssue(municipalityId: number, report: IssueReport, token: string): Promise<void> {
    return plainAction(issueReportRequest(municipalityId, report, token), 'Chyba pri odosielaní podnetu');
  },

  loginMayorCode(code: string, token: string): Promise<JsonMap> {
    return answeringAction(post('/api/obec/auth/login-code', token, { code: code.trim() }), 'Neplatný kód pre starostu');
  },

  createMunicipalityAnnouncement(municipalityId: number, title: string, text: string, isEmergency: boolean, token: string): Promise<void> {
    // The category is the same for every announcement; urgency travels separately in
    // "is_emergency".
    const body = { title: title.trim(), text: text.trim(), category: 'general', is_emergency: isEmergency };
    return plainAction(post(muni(municipalityId, '/announcements'), token, body), 'Chyba pri vytváraní oznamu');
  },

  createMunicipalityPoll(municipalityId: number, title: string, description: string, expiresAt: string, token: string): Promise<void> {
    // The expiry is passed on unchanged, so its format is up to the caller.
    const body = { title: title.trim(), description: description.trim(), expires_at: expiresAt };
    return plainAction(post(muni(municipalityId, '/polls'), token, body), 'Chyba pri vytváraní ankety');
  },

  createMunicipalityEvent(municipalityId: number, title: string, description: string, eventDate: string, token: string): Promise<void> {
    const body = { title: title.trim(), description: description.trim(), event_date: eventDate, type: 'event' };
    return plainAction(post(muni(municipalityId, '/events'), token, body), 'Chyba pri vytváraní udalosti');
  },

  addMunicipalityWasteItem(municipalityId: number, wasteType: string, pickupDate: string, note: string | null | undefined, token: string): Promise<void> {
    // An undefined value would vanish from the JSON text, so it is turned into null and the key is
    // always sent.
    const body = { waste_type: wasteType, pickup_date: pickupDate, note: note ?? null };
    return plainAction(post(muni(municipalityId, '/waste-schedule'), token, body), 'Chyba pri ukladaní termínu odpadu');
  },

  approveCitizen(municipalityId: number, citizenId: number, token: string): Promise<void> {
    return plainAction(post(muni(municipalityId, `/citizens/${enc(citizenId)}/approve`), token), 'Chyba pri schválení občana');
  },

  rejectCitizen(municipalityId: number, citizenId: number, token: string): Promise<void> {
    return plainAction(post(muni(municipalityId, `/citizens/${enc(citizenId)}/reject`), token), 'Chyba pri zamietnutí občana');
  },

  getAdminMunicipalities(token: string): Promise<JsonMap[]> {
    // A raising read, so that a refusal is not mistaken for an empty list.
    return raisingRead({ method: 'GET', path: '/api/obec/admin/municipalities', auth: 'always', token }, { text: ADMIN_REFUSED }, objects);
  },

  createAdminMunicipality(name: string, region: string, population: number, customCode: string | null | undefined, token: string): Promise<JsonMap> {
    const body: JsonMap = { name: name.trim(), region: region.trim(), population };
    putOptional(body, 'custom_code', customCode);
    return answeringAction(post('/api/obec/admin/create', token, body), 'Chyba pri vytváraní obce');
  },

  deleteAdminMunicipality(municipalityId: number, token: string): Promise<void> {
    // Written out in full because the management paths do not start with the id, as those built by
    // muni do.
    return plainAction({ method: 'DELETE', path: `/api/obec/admin/municipality/${enc(municipalityId)}`, auth: 'always', token }, 'Chyba pri mazaní obce');
  },

  setAdminMayorCode(municipalityId: number, token: string): Promise<JsonMap> {
    // Here the id travels in the body, not in the path, and the answer must be a JSON object: a
    // 200 answer holding a list fails.
    return answeringAction(post('/api/obec/admin/set-code', token, { municipalityId }), 'Chyba pri zmene kódu starostu');
  },
};
