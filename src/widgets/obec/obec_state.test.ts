/*
 * Checks how the controller chooses, loads and changes a municipality, above all when answers come
 * late or in the wrong order. `fakeApi` logs every call and can keep single reads waiting;
 * `controller` connects a real `ObecController` to it and collects the toasts. A race is staged by
 * calling `hold` before the read starts, letting a competing load run, then calling `release` and
 * awaiting the delayed load. The expectations read the snapshot for what is shown and the call log
 * for what was asked. `latestSearch` is tested apart from the controller, with deferreds of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import type { ObecRecord } from '../../models/obec_model';
import { ApiError } from '../../services/api_service';
import { latestSearch } from './obec_access';
import { ObecController, type ObecApi } from './obec_state';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}
/**
 * The function given to `Promise` runs at once, so `resolve` is set before this returns. The `!`
 * says so to the compiler, which cannot see it.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires only after the waiting promise callbacks have run, so a chain of awaits on settled
 * promises is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

type Call = { op: string; args: unknown[] };

/**
 * A fake service: every read answers from `answers` (by operation and municipality id), or waits
 * for a deferred the test resolves; actions succeed unless `failures` names them.
 */
function fakeApi(opts: { profiles?: Record<number, ObecRecord | null>; myStatus?: ObecRecord; list?: ObecRecord[]; lists?: Record<string, ObecRecord[]>; failures?: Record<string, Error> } = {}) {
  // Filled when a call is made, not when it is answered, so a read on hold is already in it.
  const calls: Call[] = [];
  // Unanswered reads by key, in the order in which they were asked.
  const waiting = new Map<string, Deferred<unknown>[]>();
  const hold = new Map<string, number>();
  // `value` is evaluated only for a read that is not on hold. A held read ignores the prepared
  // data and gets whatever the test passes to `release`.
  const answer = <T>(key: string, value: () => T): Promise<T> => {
    const held = hold.get(key) ?? 0;
    if (held > 0) {
      // Each hold is used up by one read: after a single `hold('profile:2')` the first read of
      // that profile waits and the next is answered at once.
      hold.set(key, held - 1);
      const d = deferred<unknown>();
      waiting.set(key, [...(waiting.get(key) ?? []), d]);
      return d.promise as Promise<T>;
    }
    return Promise.resolve(value());
  };
  // The key joins the list's name and the municipality's id, as in 'polls:2'. Lists that a test
  // did not prepare are empty.
  const listRead = (name: string) => (id: number, token: string) => {
    calls.push({ op: name, args: [id, token] });
    return answer(`${name}:${String(id)}`, () => opts.lists?.[`${name}:${String(id)}`] ?? []);
  };
  // The call is logged before it fails, so a test can see that a refused action was really sent.
  // Actions cannot be put on hold.
  const action = (name: string) => (...args: unknown[]) => {
    calls.push({ op: name, args });
    const f = opts.failures?.[name];
    return f ? Promise.reject(f) : Promise.resolve();
  };
  const api: ObecApi = {
    getMyObecStatus: (token) => (calls.push({ op: 'status', args: [token] }), answer('status', () => opts.myStatus ?? {})),
    getMunicipalities: (...args) => (calls.push({ op: 'list', args }), answer('list', () => opts.list ?? [])),
    // A municipality that was not prepared answers null, which is how a test gets a profile that
    // does not come.
    getMunicipalityProfile: (id, token) => (calls.push({ op: 'profile', args: [id, token] }), answer(`profile:${String(id)}`, () => opts.profiles?.[id] ?? null)),
    getMunicipalityAnnouncements: listRead('announcements'),
    getMunicipalityWasteSchedule: listRead('wasteSchedule'),
    getMunicipalityEvents: listRead('events'),
    getMunicipalityPolls: listRead('polls'),
    getMunicipalityClassifieds: listRead('classifieds'),
    getMunicipalityIssues: listRead('issues'),
    getPendingCitizens: listRead('pendingCitizens'),
    leaveMunicipality: action('leave'),
    voteMunicipalityPoll: action('vote'),
    approveCitizen: action('approve'),
    rejectCitizen: action('reject'),
  };
  return {
    api,
    calls,
    /** The next read with this key waits until `release`. */
    hold: (key: string) => hold.set(key, (hold.get(key) ?? 0) + 1),
    /** Answers the newest waiting read with this key (or, with `oldest`, the first). */
    release: async (key: string, value: unknown, oldest = false) => {
      const list = waiting.get(key) ?? [];
      // Both ends remove the read from the stored array, so a later `release` with the same key
      // answers another one.
      const d = oldest ? list.shift() : list.pop();
      // With no read waiting under the key nothing is resolved, so a mistyped key leaves the load
      // hanging until the test times out.
      d?.resolve(value);
      // Lets the controller take in the answer before the test goes on.
      await settle();
    },
  };
}

/**
 * Leaving the token out gives 'tok'; an explicit null stands for a user who is not signed in.
 */
function controller(f: ReturnType<typeof fakeApi>, token: string | null = 'tok') {
  const toasts: [string, boolean][] = [];
  const c = new ObecController({ api: f.api, token: () => token, toast: (t, e = false) => toasts.push([t, e]) });
  return { c, toasts };
}

/**
 * Its `userStatus` marks the user as an official, so loading it also asks for the waiting
 * requests. The profiles from `visitor` carry no status.
 */
const official = { id: 1, name: 'Lom', userStatus: { role: 'mayor', isOfficial: true } };
const visitor = (id: number, name: string) => ({ id, name });

describe('choosing the municipality', () => {
  it.each([
    { name: 'an official goes before a verified citizen', myStatus: { official: { id: 1 }, verified: { id: 2 } }, shown: 1, asksList: false },
    { name: 'a follower sees the followed one', myStatus: { following: { id: 2 } }, shown: 2, asksList: false },
    { name: 'no membership: the first row of the list', myStatus: {}, shown: 3, asksList: true },
  ])('$name', async ({ myStatus, shown, asksList }) => {
    const f = fakeApi({ myStatus, list: [{ id: 3 }, { id: 1 }], profiles: { 1: official, 2: visitor(2, 'Breza'), 3: visitor(3, 'Cerová') } });
    const { c } = controller(f);
    await c.initObec();
    expect(c.shownId).toBe(shown);
    // The list is needed only when no membership names a municipality, so its absence from the log
    // matters as much as the choice itself.
    expect(f.calls.some((x) => x.op === 'list')).toBe(asksList);
    expect(c.getSnapshot().isLoading).toBe(false);
  });

  it('without a token the status is not asked and the lists go out with an empty token', async () => {
    const f = fakeApi({ list: [{ id: 3 }], profiles: { 3: visitor(3, 'Cerová') } });
    const { c } = controller(f, null);
    await c.initObec();
    expect(f.calls.map((x) => x.op)).not.toContain('status');
    expect(f.calls.find((x) => x.op === 'polls')?.args).toEqual([3, '']);
  });

  it.each([
    ['an id that is no integer', { official: { id: '1' } }, [{ id: 3 }]],
    ['an empty list', {}, []],
  ])('%s ends the loading with nothing shown', async (_n, myStatus, list) => {
    const f = fakeApi({ myStatus, list, profiles: { 3: visitor(3, 'Cerová') } });
    const { c } = controller(f);
    await c.initObec();
    // In the first row the list does hold municipality 3, whose profile is prepared. A null
    // profile therefore shows that a text id ends the choice instead of falling back to the list.
    expect(c.getSnapshot()).toMatchObject({ isLoading: false, profile: null, tabsEpoch: 0 });
  });

  it('an official loads the waiting requests too; a visitor does not', async () => {
    const f = fakeApi({ profiles: { 1: official, 2: visitor(2, 'Breza') } });
    const { c } = controller(f);
    await c.loadObec(2);
    expect(f.calls.map((x) => x.op)).not.toContain('pendingCitizens');
    await c.loadObec(1);
    // The visitor's load before this logged six list reads. The last seven belong to the
    // official's load and end with the waiting requests.
    expect(f.calls.filter((x) => x.op !== 'profile').slice(-7).map((x) => x.op)).toEqual(['announcements', 'wasteSchedule', 'events', 'polls', 'classifieds', 'issues', 'pendingCitizens']);
  });

  it('a profile that does not come keeps the previous municipality and its lists', async () => {
    const f = fakeApi({ profiles: { 2: visitor(2, 'Breza') }, lists: { 'polls:2': [{ id: 5, title: 'Ihrisko?' }] } });
    const { c } = controller(f);
    await c.loadObec(2);
    // No profile is prepared for 9, so the answer is null and Breza stays on show with its poll.
    await c.loadObec(9);
    expect(c.getSnapshot()).toMatchObject({ isLoading: false, profile: { name: 'Breza' }, lists: { polls: [{ id: 5 }] } });
  });
});

describe('answers out of order: the latest choice wins', () => {
  it('a slow profile of the first choice does not replace the second', async () => {
    const f = fakeApi({ profiles: { 1: official, 2: visitor(2, 'Breza') } });
    const { c } = controller(f);
    // Must come before the load starts, because whether a read waits is decided when it is made.
    f.hold('profile:1');
    const first = c.loadObec(1);
    await c.loadObec(2);
    await f.release('profile:1', official);
    await first;
    // The late profile is an official's, so `isOfficial: false` shows that its status was dropped
    // along with its name.
    expect(c.getSnapshot()).toMatchObject({ profile: { name: 'Breza' }, isLoading: false, status: { isOfficial: false } });
  });

  it('the first load ending does not hide the progress of a later one still running', async () => {
    const f = fakeApi({ profiles: { 1: official, 2: visitor(2, 'Breza') } });
    const { c } = controller(f);
    f.hold('profile:2');
    const first = c.loadObec(1);
    const second = c.loadObec(2);
    await first;
    // The first load has ended here, but the second still waits for its profile and must go on
    // showing progress.
    expect(c.getSnapshot().isLoading).toBe(true);
    await f.release('profile:2', visitor(2, 'Breza'));
    await second;
    expect(c.getSnapshot()).toMatchObject({ isLoading: false, profile: { name: 'Breza' } });
  });

  it("a poll reload of one municipality never lands under the next one", async () => {
    const f = fakeApi({ profiles: { 1: official, 2: visitor(2, 'Breza') }, lists: { 'polls:2': [{ id: 20, title: 'Breza?' }] } });
    const { c } = controller(f);
    await c.loadObec(1);
    // Set after the first load, so that the read it made of the polls is not caught and only the
    // reload waits.
    f.hold('polls:1');
    const reload = c.loadList('polls');
    await c.loadObec(2);
    await f.release('polls:1', [{ id: 10, title: 'Lom?' }]);
    await reload;
    expect(c.getSnapshot().lists.polls).toEqual([{ id: 20, title: 'Breza?' }]);
  });

  it('two reloads of one list: the older answer arriving last is dropped', async () => {
    const f = fakeApi({ profiles: { 2: visitor(2, 'Breza') } });
    const { c } = controller(f);
    await c.loadObec(2);
    f.hold('issues:2');
    const older = c.loadList('issues');
    // The first hold is used up by the older reload, so the newer one needs its own. Both then
    // wait under the same key.
    f.hold('issues:2');
    const newer = c.loadList('issues');
    // Without `oldest` this answers the newer reload. The older one is answered afterwards and
    // must not replace 'nové'.
    await f.release('issues:2', [{ title: 'nové' }]);
    await newer;
    await f.release('issues:2', [{ title: 'staré' }], true);
    await older;
    expect(c.getSnapshot().lists.issues).toEqual([{ title: 'nové' }]);
  });

  it('the start-up choice does not override a municipality picked while it ran', async () => {
    const f = fakeApi({ myStatus: { following: { id: 1 } }, profiles: { 1: official, 2: visitor(2, 'Breza') } });
    const { c } = controller(f);
    f.hold('status');
    const init = c.initObec();
    await c.loadObec(2);
    await f.release('status', { following: { id: 1 } });
    await init;
    expect(c.shownId).toBe(2);
    // Only municipality 2 was ever asked for: the overtaken start-up choice stops before it
    // requests a profile.
    expect(f.calls.filter((x) => x.op === 'profile').map((x) => x.args[0])).toEqual([2]);
  });

  it('the picker hands on only the latest search, whatever order the answers come in', async () => {
    const answers = new Map<string, Deferred<ObecRecord[]>>();
    const shown: ObecRecord[][] = [];
    const search = latestSearch(
      (region, query) => {
        const d = deferred<ObecRecord[]>();
        // Keyed by the arguments the search passes on. 'Všetky kraje' arrives as null, so the
        // first search is found under 'null|N'.
        answers.set(`${String(region)}|${String(query)}`, d);
        return d.promise;
      },
      (rows) => shown.push(rows),
    );
    const a = search('Všetky kraje', 'N');
    const b = search('Žilinský kraj', 'No');
    answers.get('Žilinský kraj|No')!.resolve([{ id: 2 }]);
    await b;
    answers.get('null|N')!.resolve([{ id: 1 }, { id: 2 }]);
    await a;
    // The rows were handed on once. The answer to the first search came last and was dropped, not
    // shown and then replaced.
    expect(shown).toEqual([[{ id: 2 }]]);
  });
});

describe('actions', () => {
  it('a vote: a success toasts and reloads the polls; a refusal shows the service\'s text in red and keeps them', async () => {
    const f = fakeApi({ profiles: { 2: { id: 2, userStatus: { isVerified: true } } }, lists: { 'polls:2': [{ id: 5 }] } });
    const { c, toasts } = controller(f);
    await c.loadObec(2);
    await c.vote(5, 'yes');
    expect(toasts).toEqual([['Hlas bol zaznamenaný!', false]]);
    // One read from loading the municipality and one from the reload after the vote.
    expect(f.calls.filter((x) => x.op === 'polls')).toHaveLength(2);
    expect(f.calls.find((x) => x.op === 'vote')?.args).toEqual([2, 5, 'yes', 'tok']);
  });

  it.each([
    { op: 'vote', run: (c: ObecController) => c.vote(5, 'no'), list: 'polls' as const },
    { op: 'approve', run: (c: ObecController) => c.decide(12, true), list: 'pendingCitizens' as const },
    { op: 'reject', run: (c: ObecController) => c.decide(12, false), list: 'pendingCitizens' as const },
  ])('a failed $op shows its error in red and keeps the list as it was', async ({ op, run, list }) => {
    // The computed key makes only the action under test fail. The text is the same for all three,
    // since only its way into the toast matters.
    const f = fakeApi({ profiles: { 1: official }, lists: { 'polls:1': [{ id: 5 }], 'pendingCitizens:1': [{ user_id: 12 }] }, failures: { [op]: new ApiError('V tejto ankete ste už hlasovali') } });
    const { c, toasts } = controller(f);
    await c.loadObec(1);
    const before = c.getSnapshot().lists[list];
    const reads = f.calls.length;
    await run(c);
    expect(toasts).toEqual([['V tejto ankete ste už hlasovali', true]]);
    // `toBe` compares identity, so even a reload that brought equal rows would fail here.
    expect(c.getSnapshot().lists[list]).toBe(before);
    // After the load the action itself is the only call, so a failure triggers no reload.
    expect(f.calls.slice(reads).map((x) => x.op)).toEqual([op]);
  });

  it('an approval toasts and reloads the waiting requests', async () => {
    const f = fakeApi({ profiles: { 1: official } });
    const { c, toasts } = controller(f);
    await c.loadObec(1);
    await c.decide(12, true);
    // Gives the reload's read time to be logged before the last call is looked at.
    await settle();
    expect(toasts).toEqual([['Občan schválený', false]]);
    expect(f.calls.at(-1)?.op).toBe('pendingCitizens');
  });

  it('leaving toasts and loads the same municipality again; a failure keeps the page', async () => {
    const f = fakeApi({ profiles: { 2: { id: 2, userStatus: { isFollower: true } } } });
    const { c, toasts } = controller(f);
    await c.loadObec(2);
    await c.leave();
    expect(toasts).toEqual([['Opustili ste obec', false]]);
    expect(f.calls.filter((x) => x.op === 'profile')).toHaveLength(2);

    // A second fake and controller, so that the calls and toasts of the successful case are not
    // counted again.
    const g = fakeApi({ profiles: { 2: visitor(2, 'Breza') }, failures: { leave: new ApiError('Chyba pri opúšťaní obce') } });
    const h = controller(g);
    await h.c.loadObec(2);
    await h.c.leave();
    expect(h.toasts).toEqual([['Chyba pri opúšťaní obce', true]]);
    // Only the first load's read: a refused leave does not fetch the profile again.
    expect(g.calls.filter((x) => x.op === 'profile')).toHaveLength(1);
  });

  it.each([
    { name: 'names a municipality', answer: { municipality: { id: 1 } }, loads: 1 },
    { name: 'names none', answer: { success: true }, loads: 2 },
    { name: 'names one with a text id', answer: { municipality: { id: '1' } }, loads: 2 },
  ])('after a mayor login whose answer $name, municipality $loads is loaded', async ({ answer, loads }) => {
    const f = fakeApi({ profiles: { 1: official, 2: visitor(2, 'Breza') } });
    const { c } = controller(f);
    // Municipality 2 is on show before the login, so in the rows that expect 2 the answer gave no
    // usable id and the choice stayed. The text id '1' is not converted to a number.
    await c.loadObec(2);
    await c.loadAfterMayorLogin(answer);
    expect(c.shownId).toBe(loads);
  });

  it('after the page closes, answers change nothing', async () => {
    const f = fakeApi({ profiles: { 2: visitor(2, 'Breza') } });
    const { c } = controller(f);
    f.hold('profile:2');
    const load = c.loadObec(2);
    // Closed while the profile is still on its way, so the answer released next reaches a
    // controller that no longer takes it in.
    c.close();
    await f.release('profile:2', visitor(2, 'Breza'));
    await load;
    expect(c.getSnapshot().profile).toBeNull();
  });
});
