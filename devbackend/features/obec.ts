// The municipality hub: the public list, each user's standing per municipality (mayor, moderator,
// verified citizen, follower, a waiting request), the seven lists, the mayor's code login and the
// super-administrator's management. Identity comes from the token only.
import { randomInt } from 'node:crypto';
import { FORBIDDEN, bodyOf, fail, isRes, ok, requireUser, type Req, type Res } from '../http';
import type { DevContext } from '../context';
import { defineSlice } from '../store';
import type { DevUser } from '../state/accounts';

/** Longest title and text the lists take. */
export const OBEC_TITLE_LIMIT = 200;
export const OBEC_TEXT_LIMIT = 4000;
/**
 * Measured after trimming, so padding with spaces doesn't help a short code.
 */
export const MIN_CUSTOM_CODE = 6;

/**
 * 24 letters and 8 digits, 32 characters in all; I, O, 0 and 1 are left out because they are
 * easily confused when read aloud or copied.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "BRIM-XXXX-XXXX-XXXX" from a secure random source. */
export function newMayorCode(): string {
  // The upper bound of randomInt is exclusive, so the index runs from 0 to 31 and stays inside the
  // alphabet. Three groups of four give 32^12 possible codes.
  const group = () => Array.from({ length: 4 }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('');
  return `BRIM-${group()}-${group()}-${group()}`;
}

type Rec = Record<string, unknown>;

/**
 * One user's relation to one municipality. The parts are independent: a mayor need not be
 * verified, and a verified citizen need not hold a role. A missing record means the same as one
 * with everything off.
 */
interface Standing {
  role: 'mayor' | 'moderator' | null;
  verified: boolean;
  follower: boolean;
  /**
   * Present only while a decision is pending; approval, rejection and leaving all set it back to
   * null.
   */
  request: { first_name: string; last_name: string; manual_street: string | null } | null;
}

interface DevPoll extends Rec {
  id: number;
}

/**
 * Holds all that belongs to one town, so removing it from the map drops its lists, votes and
 * standings with it. The lists are kept in order of entry, and any reversal happens when they are
 * read.
 */
export interface DevMunicipality {
  id: number;
  name: string;
  region: string;
  population: number;
  /**
   * Must differ between municipalities, because the login finds the town by the code alone.
   */
  mayorCode: string;
  /** Phone numbers and links of the contacts card. */
  contacts: Rec;
  announcements: Rec[];
  events: Rec[];
  waste: Rec[];
  polls: DevPoll[];
  /** Poll id -> the users who voted. */
  votes: Map<number, Set<number>>;
  classifieds: Rec[];
  issues: Rec[];
  standings: Map<number, Standing>;
}

export class ObecState {
  readonly municipalities = new Map<number, DevMunicipality>();
  private nextId = 1;
  /**
   * One counter for all lists of all municipalities, so an item id is never reused across them.
   */
  private nextItem = 1;

  itemId(): number {
    return this.nextItem++;
  }

  /**
   * Takes a given code as it is; the caller has to make sure that no other town uses it, as the
   * admin route does through byCode. A missing code is replaced by a fresh one.
   */
  create(fields: { name: string; region: string; population: number; code?: string; contacts?: Rec }): DevMunicipality {
    const m: DevMunicipality = {
      id: this.nextId++,
      name: fields.name,
      region: fields.region,
      population: fields.population,
      mayorCode: fields.code ?? this.freshCode(),
      contacts: fields.contacts ?? {},
      announcements: [],
      events: [],
      waste: [],
      polls: [],
      votes: new Map(),
      classifieds: [],
      issues: [],
      standings: new Map(),
    };
    this.municipalities.set(m.id, m);
    return m;
  }

  freshCode(): string {
    // Draws again on a clash, so a generated code can't point to two towns.
    for (;;) {
      const c = newMayorCode();
      if (!this.byCode(c)) return c;
    }
  }

  /**
   * The match is exact, including upper and lower case.
   */
  byCode(code: string): DevMunicipality | null {
    for (const m of this.municipalities.values()) if (m.mayorCode === code) return m;
    return null;
  }

  /**
   * Creates the record when there is none, so it is meant for callers about to write. Permission
   * checks read m.standings directly, which keeps visitors from filling the map with empty
   * records.
   */
  standing(m: DevMunicipality, userId: number): Standing {
    let s = m.standings.get(userId);
    if (!s) {
      s = { role: null, verified: false, follower: false, request: null };
      m.standings.set(userId, s);
    }
    return s;
  }

  /**
   * There is at most one mayor, since the login takes the role from the previous holder before
   * giving it away.
   */
  mayorOf(m: DevMunicipality): number | null {
    for (const [id, s] of m.standings) if (s.role === 'mayor') return id;
    return null;
  }

  /**
   * Only the standings go; posts and recorded votes of the user stay. If the user was a mayor, the
   * office is vacant until someone signs in with the code.
   */
  forgetUser(id: number): void {
    for (const m of this.municipalities.values()) m.standings.delete(id);
  }
}

export const obecSlice = defineSlice('obec', () => new ObecState());

/**
 * The fields that may appear in any answer. Listing them one by one keeps mayorCode and the
 * standings out of public responses.
 */
const summary = (m: DevMunicipality) => ({ id: m.id, name: m.name, region: m.region, population: m.population });

/**
 * Turns anything that isn't a string into an empty text, so the blank checks in the routes also
 * cover missing fields and wrong types.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Lengths exactly at the limits still pass: 200 for the title, 4000 for the body.
 */
function tooLong(title: string, body: string): boolean {
  return title.length > OBEC_TITLE_LIMIT || body.length > OBEC_TEXT_LIMIT;
}

/** Ids named by the setting DEVBACKEND_SUPER_ADMIN_IDS (comma-separated). */
export function superAdminIds(env: NodeJS.ProcessEnv = process.env): Set<number> {
  // Blank parts become 0 and words become NaN, so both fall out along with negatives and
  // fractions: "3,-1,2.5,abc" leaves only 3.
  return new Set(
    (env.DEVBACKEND_SUPER_ADMIN_IDS ?? '')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isSafeInteger(n) && n > 0),
  );
}

export function registerObec(ctx: DevContext): void {
  const { router, store } = ctx;
  const state = () => store.slice(obecSlice);
  // Read once at registration, so a change to the setting takes effect when the routes are
  // registered again.
  const admins = superAdminIds();

  const requireSuperAdmin = (req: Req): DevUser | Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    // Either the flag on the account or an id named in the setting is enough.
    return me.isAdmin || admins.has(me.id) ? me : FORBIDDEN();
  };

  /** The municipality of the path, or 404. */
  const muni = (req: Req): DevMunicipality | Res => {
    const id = Number(req.params.id);
    // A path id that isn't a whole number gives the same 404 as an unknown one.
    const m = Number.isSafeInteger(id) ? state().municipalities.get(id) : undefined;
    return m ?? fail(404, 'Obec neexistuje');
  };

  /** Signed-in caller and the municipality of the path. */
  const callerIn = (req: Req): { me: DevUser; m: DevMunicipality } | Res => {
    // Signing in is checked first, so an anonymous caller can't learn from the answer whether a
    // municipality exists.
    const me = requireUser(req);
    if (isRes(me)) return me;
    const m = muni(req);
    return isRes(m) ? m : { me, m };
  };

  const officialIn = (req: Req): { me: DevUser; m: DevMunicipality } | Res => {
    const c = callerIn(req);
    if (isRes(c)) return c;
    // Mayor and moderator pass alike, as either role is truthy; a user without a record is
    // refused.
    return c.m.standings.get(c.me.id)?.role ? c : fail(403, 'Túto akciu môže vykonať len vedenie obce');
  };

  const verifiedIn = (req: Req): { me: DevUser; m: DevMunicipality } | Res => {
    const c = callerIn(req);
    if (isRes(c)) return c;
    // A role doesn't stand in for verification: a mayor who isn't a verified citizen is refused
    // here too.
    return c.m.standings.get(c.me.id)?.verified ? c : fail(403, 'Túto akciu môžu vykonať len overení občania');
  };

  router.on('GET', '/api/obec/list', (req) => {
    const region = req.query.get('region') ?? '';
    const query = (req.query.get('query') ?? '').toLocaleLowerCase('sk');
    // An empty filter matches all towns. The region must be equal, while the name needs only to
    // contain the text, ignoring case. Accents count, so "nova" doesn't find "Nová Bystrica".
    const rows = [...state().municipalities.values()].filter((m) => (region === '' || m.region === region) && (query === '' || m.name.toLocaleLowerCase('sk').includes(query)));
    return ok(rows.map(summary));
  });

  router.on('GET', '/api/obec/my-status', (req) => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const all = [...state().municipalities.values()];
    // Finds the earliest created municipality that passes the test, since the map keeps insertion
    // order. A user with standing in several towns sees just that one per category.
    const first = (test: (s: Standing) => boolean) => {
      const m = all.find((x) => {
        const s = x.standings.get(me.id);
        return s !== undefined && test(s);
      });
      return m ? summary(m) : null;
    };
    return ok({ official: first((s) => s.role !== null), verified: first((s) => s.verified), following: first((s) => s.follower) });
  });

  router.on('GET', '/api/obec/:id/profile', (req) => {
    const m = muni(req);
    if (isRes(m)) return m;
    const body: Rec = { ...summary(m), ...m.contacts };
    // The profile is public; a signed-in caller also gets their own standing, with defaults when
    // no record exists.
    if (req.user) {
      const s = m.standings.get(req.user.id);
      body.userStatus = {
        role: s?.role ?? 'none',
        isVerified: s?.verified ?? false,
        isOfficial: !!s?.role,
        isFollower: s?.follower ?? false,
        hasPendingRequest: !!s?.request,
      };
    }
    return ok(body);
  });

  // Posts newest first; dates (pick-ups, events) in the order they were entered.
  const lists: [string, (m: DevMunicipality) => Rec[], boolean][] = [
    ['announcements', (m) => m.announcements, true],
    ['events', (m) => m.events, false],
    ['waste-schedule', (m) => m.waste, false],
    ['polls', (m) => m.polls, true],
    ['classifieds', (m) => m.classifieds, true],
    ['issues', (m) => m.issues, true],
  ];
  for (const [name, of, newestFirst] of lists) {
    router.on('GET', `/api/obec/:id/${name}`, (req) => {
      const c = callerIn(req);
      if (isRes(c)) return c;
      // reverse works in place, so without the copy each read would flip the stored order.
      const items = [...of(c.m)];
      return ok(newestFirst ? items.reverse() : items);
    });
  }

  router.on('GET', '/api/obec/:id/pending-citizens', (req) => {
    const c = officialIn(req);
    if (isRes(c)) return c;
    // The filter keeps only users with a waiting request, whose fields are then laid flat beside
    // the user id.
    const rows = [...c.m.standings].filter(([, s]) => s.request).map(([userId, s]) => ({ user_id: userId, ...s.request }));
    return ok(rows);
  });

  router.on('POST', '/api/obec/:id/request-citizen', (req) => {
    const c = callerIn(req);
    if (isRes(c)) return c;
    const b = bodyOf(req);
    const first = text(b.firstName);
    const last = text(b.lastName);
    if (first === '' || last === '') return fail(400, 'Zadajte meno a priezvisko');
    if (first.length > OBEC_TITLE_LIMIT || last.length > OBEC_TITLE_LIMIT || text(b.street).length > OBEC_TITLE_LIMIT) return fail(413, 'Údaje sú príliš dlhé');
    // Fetched only after the input checks, so a rejected form leaves no empty standing behind.
    const s = state().standing(c.m, c.me.id);
    if (s.verified) return fail(400, 'Už ste overený občan tejto obce');
    // Asking for verification makes the user a follower at once, whatever the decision turns out
    // to be.
    s.follower = true;
    // Sending the form again replaces the waiting request, so officials see only the latest
    // details. A blank street is kept as null.
    s.request = { first_name: first, last_name: last, manual_street: text(b.street) || null };
    return ok({ success: true, message: 'Žiadosť bola odoslaná' });
  });

  router.on('POST', '/api/obec/:id/leave', (req) => {
    const c = callerIn(req);
    if (isRes(c)) return c;
    const s = c.m.standings.get(c.me.id);
    // The role is left alone, so a mayor who leaves remains mayor. Without a record there is
    // nothing to undo and the answer is still a success.
    if (s) {
      s.follower = false;
      s.verified = false;
      s.request = null;
    }
    return ok({ success: true });
  });

  router.on('POST', '/api/obec/:id/polls/:pollId/vote', (req) => {
    const c = verifiedIn(req);
    if (isRes(c)) return c;
    const pollId = Number(req.params.pollId);
    if (!c.m.polls.some((p) => p.id === pollId)) return fail(404, 'Anketa neexistuje');
    const vote = bodyOf(req).vote;
    if (vote !== 'yes' && vote !== 'no' && vote !== 'abstain') return fail(400, 'Neplatný hlas');
    let voters = c.m.votes.get(pollId);
    // The set is created with the poll's first vote. It holds the voters' ids, which is what the
    // check for a second vote needs.
    if (!voters) c.m.votes.set(pollId, (voters = new Set()));
    if (voters.has(c.me.id)) return fail(400, 'V tejto ankete ste už hlasovali');
    voters.add(c.me.id);
    return ok({ success: true });
  });

  router.on('POST', '/api/obec/:id/classifieds', (req) => {
    const c = verifiedIn(req);
    if (isRes(c)) return c;
    const b = bodyOf(req);
    const title = text(b.title);
    const body = text(b.text);
    if (title === '' || body === '') return fail(400, 'Názov aj text sú povinné');
    if (tooLong(title, body)) return fail(413, 'Inzerát je príliš dlhý');
    c.m.classifieds.push({ id: state().itemId(), title, text: body, author_id: c.me.id });
    return ok({ success: true });
  });

  router.on(
    'POST',
    '/api/obec/:id/issues',
    (req) => {
      const c = callerIn(req);
      if (isRes(c)) return c;
      // A multipart request carries its values in the form, a JSON request in the body; from here
      // on both are handled alike.
      const fields: Rec = req.form ? req.form.fields : bodyOf(req);
      const title = text(fields.title);
      const description = text(fields.description);
      if (title === '' || description === '') return fail(400, 'Názov aj popis sú povinné');
      if (tooLong(title, description)) return fail(413, 'Hlásenie je príliš dlhé');
      const coord = (v: unknown): number | null => {
        // Multipart values arrive as text, so "49.2" becomes 49.2. The blank check matters because
        // Number('') is 0, which would place the report at a real coordinate instead of giving
        // null. Text such as "abc" ends as NaN and then null.
        const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
        return Number.isFinite(n) ? n : null;
      };
      // Of the photo, only its presence, name and size go into the issue record.
      const photo = req.form?.files.find((f) => f.field === 'photo');
      c.m.issues.push({
        id: state().itemId(),
        title,
        description,
        latitude: coord(fields.latitude),
        longitude: coord(fields.longitude),
        has_photo: !!photo,
        photo_name: photo?.filename ?? null,
        photo_bytes: photo?.data.length ?? 0,
      });
      return ok({ success: true });
    },
    { body: 'jsonOrMultipart' },
  );

  router.on('POST', '/api/obec/auth/login-code', (req) => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const code = text(bodyOf(req).code);
    const m = code === '' ? null : state().byCode(code);
    if (!m) return fail(400, 'Neplatný kód pre starostu');
    // The old mayor has to be found before the new role is set, because mayorOf returns the first
    // holder it meets. If user 5 is mayor and user 9 enters the code, 5 drops to no role but stays
    // verified or following, and 9 takes over. The current mayor signing in again changes nothing.
    const previous = state().mayorOf(m);
    if (previous !== null && previous !== me.id) state().standing(m, previous).role = null;
    state().standing(m, me.id).role = 'mayor';
    return ok({ success: true, municipality: summary(m) });
  });

  router.on('POST', '/api/obec/:id/announcements', (req) => {
    const c = officialIn(req);
    if (isRes(c)) return c;
    const b = bodyOf(req);
    const title = text(b.title);
    const body = text(b.text);
    if (title === '' || body === '') return fail(400, 'Názov aj text oznamu sú povinné');
    if (tooLong(title, body)) return fail(413, 'Oznam je príliš dlhý');
    // Only true and the number 1 count; the text "true" or the number 2 makes an ordinary
    // announcement. It is stored as 1 or 0.
    const emergency = b.is_emergency === true || b.is_emergency === 1;
    c.m.announcements.push({ id: state().itemId(), title, text: body, category: text(b.category) || 'general', is_emergency: emergency ? 1 : 0 });
    return ok({ success: true });
  });

  router.on('POST', '/api/obec/:id/waste-schedule', (req) => {
    const c = officialIn(req);
    if (isRes(c)) return c;
    const b = bodyOf(req);
    // The date is kept as the text given and isn't parsed, so only a blank one is refused.
    const date = text(b.pickup_date);
    if (date === '') return fail(400, 'Dátum zvozu je povinný');
    // A missing note becomes null, while a blank one stays an empty text.
    const note = typeof b.note === 'string' ? b.note.trim() : null;
    // Reuses the title and text limits: 200 for the waste type and the date, 4000 for the note.
    if (tooLong(text(b.waste_type), note ?? '') || date.length > OBEC_TITLE_LIMIT) return fail(413, 'Termín je príliš dlhý');
    c.m.waste.push({ id: state().itemId(), waste_type: text(b.waste_type) || 'zmesovy', pickup_date: date, note });
    return ok({ success: true });
  });

  router.on('POST', '/api/obec/:id/events', (req) => {
    const c = officialIn(req);
    if (isRes(c)) return c;
    const b = bodyOf(req);
    const title = text(b.title);
    const date = text(b.event_date);
    if (title === '' || date === '') return fail(400, 'Názov a dátum podujatia sú povinné');
    // tooLong covers the title and description; the date is free text as well and so needs its own
    // limit.
    if (tooLong(title, text(b.description)) || date.length > OBEC_TITLE_LIMIT) return fail(413, 'Podujatie je príliš dlhé');
    c.m.events.push({ id: state().itemId(), title, description: text(b.description), event_date: date, type: text(b.type) || 'event' });
    return ok({ success: true });
  });

  router.on('POST', '/api/obec/:id/polls', (req) => {
    const c = officialIn(req);
    if (isRes(c)) return c;
    const b = bodyOf(req);
    const title = text(b.title);
    if (title === '') return fail(400, 'Otázka ankety je povinná');
    if (tooLong(title, text(b.description))) return fail(413, 'Anketa je príliš dlhá');
    // A blank or missing expiry is stored as null, and any other text is kept as entered.
    c.m.polls.push({ id: state().itemId(), title, description: text(b.description), expires_at: text(b.expires_at) || null });
    return ok({ success: true });
  });

  // Builds the handlers for approve and reject, which differ only in whether verified is set.
  // Clearing the request in both cases means a second decision on it gets the 404.
  const decide = (approve: boolean) => (req: Req): Res => {
    const c = officialIn(req);
    if (isRes(c)) return c;
    // A user id that isn't a number becomes NaN, finds no record and ends in the same 404.
    const s = c.m.standings.get(Number(req.params.userId));
    if (!s?.request) return fail(404, 'Žiadosť neexistuje');
    s.request = null;
    if (approve) s.verified = true;
    return ok({ success: true });
  };
  router.on('POST', '/api/obec/:id/citizens/:userId/approve', decide(true));
  router.on('POST', '/api/obec/:id/citizens/:userId/reject', decide(false));

  router.on('GET', '/api/obec/admin/municipalities', (req) => {
    const me = requireSuperAdmin(req);
    if (isRes(me)) return me;
    const rows = [...state().municipalities.values()].map((m) => {
      const mayor = state().mayorOf(m);
      const u = mayor === null ? undefined : store.accounts.users.get(mayor);
      // The key is left out when the town has no mayor or the mayor's account no longer exists.
      return { ...summary(m), ...(u ? { mayor_username: u.username } : {}) };
    });
    return ok(rows);
  });

  router.on('POST', '/api/obec/admin/create', (req) => {
    const me = requireSuperAdmin(req);
    if (isRes(me)) return me;
    const b = bodyOf(req);
    const name = text(b.name);
    const region = text(b.region);
    if (name === '') return fail(400, 'Zadajte názov obce');
    if (name.length > OBEC_TITLE_LIMIT || region.length > OBEC_TITLE_LIMIT) return fail(413, 'Názov je príliš dlhý');
    // Anything but a whole number from 0 up, including numbers sent as text, falls back to 0
    // without an error.
    const population = typeof b.population === 'number' && Number.isSafeInteger(b.population) && b.population >= 0 ? b.population : 0;
    let code: string | undefined;
    // Null or missing means a generated code; a blank text is a custom code and fails the length
    // check.
    if (b.custom_code !== undefined && b.custom_code !== null) {
      code = text(b.custom_code);
      if (code.length < MIN_CUSTOM_CODE) return fail(400, `Vlastný kód musí mať aspoň ${String(MIN_CUSTOM_CODE)} znakov`);
      if (code.length > 64) return fail(413, 'Kód je príliš dlhý');
      // Two towns with one code would make the login pick whichever was created first.
      if (state().byCode(code)) return fail(409, 'Tento kód už používa iná obec');
    }
    const m = state().create({ name, region, population, code });
    return ok({ success: true, id: m.id, mayorAccessCode: m.mayorCode });
  });

  router.on('DELETE', '/api/obec/admin/municipality/:id', (req) => {
    const me = requireSuperAdmin(req);
    if (isRes(me)) return me;
    const m = muni(req);
    if (isRes(m)) return m;
    state().municipalities.delete(m.id);
    return ok({ success: true });
  });

  router.on('POST', '/api/obec/admin/set-code', (req) => {
    const me = requireSuperAdmin(req);
    if (isRes(me)) return me;
    // The id must be a JSON number: "3" as text gets the 404.
    const id = bodyOf(req).municipalityId;
    const m = typeof id === 'number' ? state().municipalities.get(id) : undefined;
    if (!m) return fail(404, 'Obec neexistuje');
    // The old code stops working at once, but the sitting mayor keeps the role until someone else
    // signs in with the new code.
    m.mayorCode = state().freshCode();
    return ok({ success: true, mayorCode: m.mayorCode });
  });
}
