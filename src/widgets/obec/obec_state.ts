// The municipality hub's state outside React: which municipality is on show, the user's standing
// there and its seven lists. Loads overlap (the title and the buttons stay usable while one runs),
// so each municipality load and each single-list reload carries a generation, and an answer for
// anything but the latest is dropped: one municipality's polls never land under another.
import {
  DEFAULT_USER_STATUS,
  firstRowChoice,
  membershipChoice,
  loginMunicipalityId,
  userStatusOf,
  type ObecRecord,
  type ObecUserStatus,
} from '../../models/obec_model';
import type { ApiService } from '../../services/api_service';

export type ObecListName = 'announcements' | 'wasteSchedule' | 'events' | 'polls' | 'classifieds' | 'issues' | 'pendingCitizens';

type Api = typeof ApiService;
export type ObecApi = Pick<
  Api,
  | 'getMyObecStatus'
  | 'getMunicipalities'
  | 'getMunicipalityProfile'
  | 'getMunicipalityAnnouncements'
  | 'getMunicipalityWasteSchedule'
  | 'getMunicipalityEvents'
  | 'getMunicipalityPolls'
  | 'getMunicipalityClassifieds'
  | 'getMunicipalityIssues'
  | 'getPendingCitizens'
  | 'leaveMunicipality'
  | 'voteMunicipalityPoll'
  | 'approveCitizen'
  | 'rejectCitizen'
>;

const READS: Record<ObecListName, (api: ObecApi, id: number, token: string) => Promise<ObecRecord[]>> = {
  announcements: (a, id, t) => a.getMunicipalityAnnouncements(id, t),
  wasteSchedule: (a, id, t) => a.getMunicipalityWasteSchedule(id, t),
  events: (a, id, t) => a.getMunicipalityEvents(id, t),
  polls: (a, id, t) => a.getMunicipalityPolls(id, t),
  classifieds: (a, id, t) => a.getMunicipalityClassifieds(id, t),
  issues: (a, id, t) => a.getMunicipalityIssues(id, t),
  pendingCitizens: (a, id, t) => a.getPendingCitizens(id, t),
};

/** The six lists every municipality load fetches, in this order. */
const PUBLIC_LISTS: readonly ObecListName[] = ['announcements', 'wasteSchedule', 'events', 'polls', 'classifieds', 'issues'];

export interface ObecSnapshot {
  readonly profile: ObecRecord | null;
  readonly status: ObecUserStatus;
  readonly isLoading: boolean;
  /** Grows each time a profile arrives: the tab bar starts again at its first tab. */
  readonly tabsEpoch: number;
  readonly lists: Readonly<Record<ObecListName, readonly ObecRecord[]>>;
}

const EMPTY_LISTS: Record<ObecListName, readonly ObecRecord[]> = {
  announcements: [],
  wasteSchedule: [],
  events: [],
  polls: [],
  classifieds: [],
  issues: [],
  pendingCitizens: [],
};

export interface ObecDeps {
  api: ObecApi;
  token(): string | null;
  toast(text: string, isError?: boolean): void;
}

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ObecController {
  private snap: ObecSnapshot = { profile: null, status: DEFAULT_USER_STATUS, isLoading: true, tabsEpoch: 0, lists: EMPTY_LISTS };
  private readonly listeners = new Set<() => void>();
  private loadGen = 0;
  private readonly listGen: Record<ObecListName, number> = { announcements: 0, wasteSchedule: 0, events: 0, polls: 0, classifieds: 0, issues: 0, pendingCitizens: 0 };
  private closed = false;

  constructor(private readonly deps: ObecDeps) {}

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): ObecSnapshot => this.snap;

  /** The page went away: later answers change nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private set(next: Partial<ObecSnapshot>): void {
    if (this.closed) return;
    this.snap = { ...this.snap, ...next };
    for (const fn of [...this.listeners]) fn();
  }

  /** The id of the municipality on show, or null. */
  get shownId(): number | null {
    const id = this.snap.profile?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  }

  /** Chooses a municipality (official, verified, followed, else the list's first) and loads it. */
  async initObec(): Promise<void> {
    const gen = ++this.loadGen;
    this.set({ isLoading: true });
    try {
      const token = this.deps.token();
      let id: number | null = null;
      if (token) id = membershipChoice(await this.deps.api.getMyObecStatus(token));
      if (gen !== this.loadGen) return;
      if (id === null) id = firstRowChoice(await this.deps.api.getMunicipalities());
      if (gen !== this.loadGen) return;
      if (id === null) {
        this.set({ isLoading: false });
        return;
      }
      await this.load(id, gen);
    } catch {
      if (gen === this.loadGen) this.set({ isLoading: false });
    }
  }

  /** Loads a municipality with its profile, standing and lists; a later load wins. */
  loadObec(id: number): Promise<void> {
    return this.load(id, ++this.loadGen);
  }

  private async load(id: number, gen: number): Promise<void> {
    this.set({ isLoading: true });
    try {
      const token = this.deps.token();
      const profile = await this.deps.api.getMunicipalityProfile(id, token);
      if (gen !== this.loadGen) return;
      if (profile) {
        const status = userStatusOf(profile);
        this.set({ profile, status, tabsEpoch: this.snap.tabsEpoch + 1 });
        const names = status.isOfficial && token ? [...PUBLIC_LISTS, 'pendingCitizens' as const] : PUBLIC_LISTS;
        await Promise.all(names.map((n) => this.loadList(n)));
      }
    } catch {
      // A failed load only ends the loading state; the previous municipality stays.
    } finally {
      if (gen === this.loadGen) this.set({ isLoading: false });
    }
  }

  /** Reloads one list of the municipality on show; a failed read empties it. */
  async loadList(name: ObecListName): Promise<void> {
    const id = this.shownId;
    if (id === null) return;
    const gen = ++this.listGen[name];
    const rows = await READS[name](this.deps.api, id, this.deps.token() ?? '');
    if (gen !== this.listGen[name] || this.shownId !== id) return;
    this.set({ lists: { ...this.snap.lists, [name]: rows } });
  }

  /** "Opustiť": leaves and reloads the same municipality to show the new standing. */
  async leave(): Promise<void> {
    const token = this.deps.token();
    const id = this.shownId;
    if (!token || id === null) return;
    try {
      await this.deps.api.leaveMunicipality(id, token);
    } catch (e) {
      this.deps.toast(errorMessage(e), true);
      return;
    }
    this.deps.toast('Opustili ste obec');
    await this.loadObec(id);
  }

  async vote(pollId: number | null, vote: 'yes' | 'no' | 'abstain'): Promise<void> {
    const token = this.deps.token();
    const id = this.shownId;
    if (!token || id === null || pollId === null) return;
    try {
      await this.deps.api.voteMunicipalityPoll(id, pollId, vote, token);
    } catch (e) {
      this.deps.toast(errorMessage(e), true);
      return;
    }
    this.deps.toast('Hlas bol zaznamenaný!');
    await this.loadList('polls');
  }

  /** Approves or rejects a waiting request; a failure shows its text and keeps the list. */
  async decide(userId: number | null, approve: boolean): Promise<void> {
    const token = this.deps.token();
    const id = this.shownId;
    if (!token || id === null || userId === null) return;
    try {
      await (approve ? this.deps.api.approveCitizen(id, userId, token) : this.deps.api.rejectCitizen(id, userId, token));
    } catch (e) {
      this.deps.toast(errorMessage(e), true);
      return;
    }
    void this.loadList('pendingCitizens');
    this.deps.toast(approve ? 'Občan schválený' : 'Žiadosť zamietnutá');
  }

  /** After a mayor login: the answer's municipality, else the one on show. */
  async loadAfterMayorLogin(answer: ObecRecord): Promise<void> {
    const id = loginMunicipalityId(answer) ?? this.shownId;
    if (id !== null) await this.loadObec(id);
  }
}
