// Everything the story viewer knows and does, without its views: the Kuk on screen, the seen
// list, the one progress, skips, tap zones, the secret Kuk's peek, unlock and answer, the poll
// vote, reactions, the forward and the report and deletion. The screen draws it and runs its sheets.
import { config } from '../../../config';
import { clock } from '../../../foundation/clock';
import { errorText } from '../../../foundation/debug_log';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { KUK_LAUGH_CHIP, pollAfterVote, quizAnswerIsCorrect, reactionsAfterAnswer, storyShareText, type KukModel, type KukReactionKey } from '../../../models/kuk_model';
import type { User } from '../../../models/user_model';
import { haptics } from '../../../platform/haptics';
import { KukyService } from '../../../services/kuky_service';
import { ModernToast } from '../../modern/modern_toast';
import { StoryProgress } from './story_progress';

export const SKIP_INTERVAL_MS = 600;
export const PEEK_SECONDS = 3;
export const FEED_FAILED_TEXT = 'Príbehy sa nepodarilo načítať.';
/** How long the next Kuk read while the current one plays stands in for a new read. */
export const PREPARED_MAX_AGE_MS = 10_000;
export const NOT_CONNECTED_FORWARD_TEXT = 'Nie si pripojený k serveru! Reštartuj aplikáciu.';

/** The signed-in side the viewer reads without subscribing. */
export interface ViewerSession {
  readonly token: string | null;
  readonly currentUser: { readonly id: string } | null;
  readonly friends: readonly User[];
  refreshMe(): Promise<void>;
}

/** The real-time link, for the forward only. */
export interface ViewerLink {
  readonly isConnected: boolean;
  sendMessage(receiverId: string, text: string, token: string, replyToId?: number | null): void;
}

export type ViewerService = Pick<
  typeof KukyService,
  'readFeed' | 'getKukDetails' | 'unlockQuizByCoin' | 'answerQuiz' | 'votePoll' | 'reactToKuk' | 'reportKuk' | 'deleteKuk'
>;

export interface ViewerDeps {
  session: ViewerSession;
  link: ViewerLink;
  service?: ViewerService;
  /** Gets the next story's picture ready while the current one plays. */
  warmImage?: (url: string) => void;
}

export type TapZone = 'left' | 'right';
export type TapPhase = 'down' | 'up' | 'cancel';

/** The reaction chips in display order; the laugh shows as "😂" and travels as "😁". */
export const REACTION_CHIPS = ['🔥', KUK_LAUGH_CHIP, '❤️', '😮', '💀', '😭'] as const;

export const wireEmoji = (chip: string): string => (chip === KUK_LAUGH_CHIP ? '😁' : chip);

/** A chip's count: its own entry, for the laugh chip the "😁" entry when it has none, else 0. */
export function chipCount(kuk: KukModel, chip: string): number {
  const own = kuk.reactions.get(chip as KukReactionKey);
  if (own !== undefined) return own;
  return chip === KUK_LAUGH_CHIP ? (kuk.reactions.get('😁') ?? 0) : 0;
}

/** Votes shown for one option after voting; the user's own counts 1 when the map has no entry. */
export function optionVotes(kuk: KukModel, index: number): number {
  return kuk.pollVoteCounts.get(index) ?? (kuk.pollMyVote === index ? 1 : 0);
}

/** Share of the total in whole percent, halves away from zero. */
export function optionPercent(kuk: KukModel, index: number): number {
  if (kuk.pollTotalVotes < 1) return 0;
  return Math.round((optionVotes(kuk, index) / kuk.pollTotalVotes) * 100);
}

export function votesLabel(total: number): string {
  const word = total === 1 ? 'hlas' : total > 4 ? 'hlasov' : 'hlasy';
  return `${String(total)} ${word}`;
}


export class KukViewerState extends ChangeNotifier {
  currentKuk: KukModel | null = null;
  readonly seenIds: number[] = [];
  isLoading = true;
  error: string | null = null;
  selectedAnswerIndex: number | null = null;
  isAnswering = false;
  isUnlocking = false;
  isVoting = false;
  isPeeking = false;
  peekSecondsLeft = 0;
  private peekTimer: ReturnType<typeof setInterval> | null = null;
  private lastSkipAt = 0;
  private closed = false;
  private warmedFor: number | null = null;
  /** The next Kuk, read while the current one plays, for the seen list it was read with. */
  private prepared: { seen: string; at: number; kuk: KukModel } | null = null;
  readonly progress: StoryProgress;
  private readonly service: ViewerService;

  constructor(private readonly deps: ViewerDeps) {
    super();
    this.service = deps.service ?? KukyService;
    this.progress = new StoryProgress(() => void this.loadNextKuk());
  }

  /** Opens on `initialKuk` as it is (no details read), or loads the first unseen Kuk. */
  open(initialKuk?: KukModel | null): void {
    if (initialKuk) this.show(initialKuk);
    else void this.loadNextKuk();
  }

  close(): void {
    this.closed = true;
    this.cancelPeek();
    this.progress.dispose();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The shown Kuk is the signed-in user's own. */
  get isOwner(): boolean {
    const me = this.deps.session.currentUser;
    return me !== null && this.currentKuk !== null && this.currentKuk.userId === me.id;
  }

  /** Drawn blurred with the secret-Kuk card. */
  get isLocked(): boolean {
    const k = this.currentKuk;
    return k !== null && k.isQuiz && !k.isUnlocked && !this.isOwner && !this.isPeeking;
  }

  async loadNextKuk(): Promise<void> {
    this.cancelPeek();
    this.progress.reset();
    this.selectedAnswerIndex = null;
    const token = this.deps.session.token;
    if (token === null) {
      this.notifyListeners();
      return;
    }
    const ready = this.takePrepared();
    if (ready) {
      this.show(ready);
      return;
    }
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const read = await this.service.readFeed(token, [...this.seenIds]);
      if (this.closed) return;
      if (!('feed' in read)) {
        this.error = read.error ?? FEED_FAILED_TEXT;
        this.isLoading = false;
        this.notifyListeners();
        return;
      }
      const first = read.feed.at(0);
      if (first === undefined) {
        this.currentKuk = null;
        this.isLoading = false;
        this.notifyListeners();
        return;
      }
      const details = await this.service.getKukDetails(first.id, token);
      if (this.closed) return;
      this.show(details ?? first);
    } catch (e) {
      if (this.closed) return;
      this.error = errorText(e);
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** "Obnoviť", and after a publish from this viewer: everything may be shown again. */
  reloadFromStart(): void {
    this.seenIds.length = 0;
    this.prepared = null;
    void this.loadNextKuk();
  }

  safeSkip(): void {
    const now = clock.nowMs();
    if (now - this.lastSkipAt < SKIP_INTERVAL_MS) return;
    this.lastSkipAt = now;
    void this.loadNextKuk();
  }

  /** A finger on one of the two zones that cover the story (3 : 7). */
  onZone(zone: TapZone, phase: TapPhase): void {
    const locked = this.isLocked;
    if (zone === 'left') {
      if (locked) return;
      if (phase === 'down') this.progress.stop();
      else if (phase === 'up') this.progress.restart();
      else this.progress.resume();
      return;
    }
    if (phase === 'down') this.progress.stop();
    else if (phase === 'up') this.safeSkip();
    else if (!locked) this.progress.resume();
  }

  /** Before a sheet opens. */
  stopProgress(): void {
    this.progress.stop();
  }

  /** After a sheet closes: plays on when `kuk` (the shown one by default) may play. */
  resumeIfOpen(kuk: KukModel | null = this.currentKuk): void {
    if (!this.closed && kuk?.isOpen === true) this.progress.resume();
  }

  /** Out of sight (another tab, a page above, the app in the background) the story waits. */
  setHidden(hidden: boolean): void {
    this.progress.setHeld(hidden);
  }

  start3sPeek(): void {
    if (this.isPeeking) return;
    void haptics.selectionClick();
    this.isPeeking = true;
    this.peekSecondsLeft = PEEK_SECONDS;
    if (this.peekTimer !== null) clearInterval(this.peekTimer);
    this.peekTimer = setInterval(() => {
      if (this.closed) {
        this.cancelPeek();
        return;
      }
      if (this.peekSecondsLeft > 1) this.peekSecondsLeft -= 1;
      else this.cancelPeek();
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  async unlockByCoin(): Promise<void> {
    const kuk = this.currentKuk;
    const token = this.deps.session.token;
    if (kuk === null || this.isUnlocking || token === null) return;
    this.isUnlocking = true;
    this.notifyListeners();
    try {
      await this.service.unlockQuizByCoin(kuk.id, token);
      if (this.closed) return;
      void haptics.lightImpact();
      this.isUnlocking = false;
      this.replaceShown(kuk, { isUnlocked: true });
      void this.deps.session.refreshMe().catch(() => undefined);
      ModernToast.show(null, 'Tajný Kuk odomknutý za 1 mincu! 🔓');
    } catch (e) {
      if (this.closed) return;
      this.isUnlocking = false;
      this.notifyListeners();
      ModernToast.show(null, errorText(e), true);
    }
  }

  async onAnswerQuiz(index: number): Promise<void> {
    const kuk = this.currentKuk;
    const token = this.deps.session.token;
    if (kuk === null || this.isAnswering || token === null) return;
    this.isAnswering = true;
    this.selectedAnswerIndex = index;
    this.notifyListeners();
    try {
      const answer = await this.service.answerQuiz(kuk.id, index, token);
      if (this.closed) return;
      this.isAnswering = false;
      if (quizAnswerIsCorrect(answer)) {
        void haptics.mediumImpact();
        this.replaceShown(kuk, { isUnlocked: true, myQuizAnswer: index });
        ModernToast.show(null, 'Bystrá odpoveď! 🎉 Odomknuté a získavaš +1 mincu!');
        void this.deps.session.refreshMe().catch(() => undefined);
      } else {
        void haptics.heavyImpact();
        this.notifyListeners();
        ModernToast.show(null, 'Vedľa! 😉 Skús to znova, odomkni za 1 mincu alebo napíš autorovi!', true);
      }
    } catch (e) {
      if (this.closed) return;
      this.isAnswering = false;
      this.notifyListeners();
      ModernToast.show(null, errorText(e), true);
    }
  }

  async onVotePoll(index: number): Promise<void> {
    const kuk = this.currentKuk;
    const token = this.deps.session.token;
    if (kuk?.pollId == null || this.isVoting || token === null) return;
    this.isVoting = true;
    void haptics.selectionClick();
    this.notifyListeners();
    try {
      const answer = await this.service.votePoll(index, kuk.pollId, token);
      if (this.closed) return;
      this.isVoting = false;
      // Read from the record shown now: a reaction meanwhile may have replaced it.
      const base = this.currentKuk?.id === kuk.id ? this.currentKuk : kuk;
      this.replaceShown(kuk, pollAfterVote(base, index, answer), false);
      ModernToast.show(null, 'Hlas v ankete zaznamenaný! 📊');
    } catch (e) {
      if (this.closed) return;
      this.isVoting = false;
      this.notifyListeners();
      ModernToast.show(null, errorText(e), true);
    }
  }

  async reactToKuk(chip: string): Promise<void> {
    const kuk = this.currentKuk;
    const token = this.deps.session.token;
    if (kuk === null || token === null) return;
    void haptics.lightImpact();
    try {
      const answer = await this.service.reactToKuk(kuk.id, wireEmoji(chip), token);
      const base = this.currentKuk?.id === kuk.id ? this.currentKuk : kuk;
      const reactions = reactionsAfterAnswer(base.reactions, answer);
      if (this.closed || reactions === null) return;
      this.replaceShown(kuk, { reactions, myReaction: chip }, false);
    } catch (e) {
      if (this.closed) return;
      ModernToast.show(null, errorText(e), true);
    }
  }

  /** Sends the shown Kuk to `friend` as a direct message over the live link alone. */
  forwardTo(friend: User): void {
    const kuk = this.currentKuk;
    const token = this.deps.session.token;
    if (kuk === null || token === null) return;
    // Sent without a link the message would be dropped while the toast said it went.
    if (!this.deps.link.isConnected) {
      ModernToast.show(null, NOT_CONNECTED_FORWARD_TEXT, true);
      return;
    }
    this.deps.link.sendMessage(friend.id, storyShareText(kuk), token, null);
    ModernToast.show(null, 'Kuk bol úspešne preposlaný! 🚀');
  }

  /** Reports or deletes Kuk `id` (already confirmed), then goes on to the next one. */
  async removeKuk(id: number, action: 'report' | 'delete'): Promise<void> {
    const token = this.deps.session.token;
    if (token === null) return;
    try {
      if (action === 'report') await this.service.reportKuk(id, token);
      else await this.service.deleteKuk(id, token);
      if (this.closed) return;
      ModernToast.show(null, action === 'report' ? 'Príbeh bol nahlásený administrátorom.' : 'Príbeh bol vymazaný.');
      void this.loadNextKuk();
    } catch (e) {
      if (this.closed) return;
      ModernToast.show(null, errorText(e), true);
    }
  }

  private show(kuk: KukModel): void {
    this.currentKuk = kuk;
    this.seenIds.push(kuk.id);
    this.isLoading = false;
    this.error = null;
    if (kuk.isOpen) this.progress.restart();
    else this.progress.reset();
    this.notifyListeners();
    this.warmNext();
  }

  /**
   * Puts a changed copy of `kuk` on screen if it is still the one shown. An unlock starts its
   * progress from 0; a vote or a reaction leaves the progress alone.
   */
  private replaceShown(kuk: KukModel, changes: Parameters<KukModel['with']>[0], restart = true): void {
    const shown = this.currentKuk;
    if (shown?.id !== kuk.id) {
      this.notifyListeners();
      return;
    }
    this.currentKuk = shown.with(changes);
    if (restart) this.progress.restart();
    this.notifyListeners();
  }

  private cancelPeek(): void {
    if (this.peekTimer !== null) clearInterval(this.peekTimer);
    this.peekTimer = null;
    this.isPeeking = false;
    this.peekSecondsLeft = 0;
  }

  /**
   * The load a skip would make, made while the story plays: the next Kuk (feed, then details) and
   * its picture are at hand when it comes. Used only for the same seen list and while fresh.
   */
  private warmNext(): void {
    const warm = this.deps.warmImage;
    const kuk = this.currentKuk;
    const token = this.deps.session.token;
    if (!warm || kuk === null || token === null || this.warmedFor === kuk.id) return;
    this.warmedFor = kuk.id;
    this.prepared = null;
    const seen = this.seenIds.join(',');
    void (async () => {
      const read = await this.service.readFeed(token, [...this.seenIds]);
      const next = 'feed' in read ? read.feed.at(0) : undefined;
      if (this.closed || next === undefined) return;
      const details = await this.service.getKukDetails(next.id, token);
      if (this.closed || this.seenIds.join(',') !== seen) return;
      const record = details ?? next;
      this.prepared = { seen, at: clock.nowMs(), kuk: record };
      warm(record.imageUrl || config.kukPlaceholderImageUrl);
    })().catch(() => undefined);
  }

  private takePrepared(): KukModel | null {
    const p = this.prepared;
    this.prepared = null;
    if (p === null || p.seen !== this.seenIds.join(',') || clock.nowMs() - p.at > PREPARED_MAX_AGE_MS) return null;
    return p.kuk;
  }
}
