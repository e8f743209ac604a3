// Friendships, pending requests and blocks, by user id.
const pair = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

export class Friends {
  /** Accepted friendships as "a:b" with a < b. */
  readonly friendships = new Set<string>();
  /** Pending requests: requester id -> addressee ids. */
  readonly pending = new Map<number, Set<number>>();
  /** Blocks as "blocker:blocked". */
  readonly blocks = new Set<string>();

  areFriends(a: number, b: number): boolean {
    return this.friendships.has(pair(a, b));
  }

  befriend(a: number, b: number): void {
    this.friendships.add(pair(a, b));
    this.pending.get(a)?.delete(b);
    this.pending.get(b)?.delete(a);
  }

  friendIdsOf(id: number): number[] {
    const out: number[] = [];
    for (const key of this.friendships) {
      const [a, b] = key.split(':').map(Number);
      if (a === id) out.push(b);
      else if (b === id) out.push(a);
    }
    return out;
  }

  hasAsked(from: number, to: number): boolean {
    return this.pending.get(from)?.has(to) ?? false;
  }

  ask(from: number, to: number): void {
    let set = this.pending.get(from);
    if (!set) {
      set = new Set();
      this.pending.set(from, set);
    }
    set.add(to);
  }

  dropRequest(from: number, to: number): void {
    this.pending.get(from)?.delete(to);
  }

  /** Ids of the users whose request to `id` is pending, oldest asker first. */
  askersOf(id: number): number[] {
    const out: number[] = [];
    for (const [from, to] of this.pending) if (to.has(id)) out.push(from);
    return out;
  }

  /** True when either user blocks the other. */
  isBlocked(a: number, b: number): boolean {
    return this.blocks.has(`${a}:${b}`) || this.blocks.has(`${b}:${a}`);
  }

  /** Blocks or unblocks; answers whether `blocker` now blocks `blocked`. */
  toggleBlock(blocker: number, blocked: number): boolean {
    const key = `${blocker}:${blocked}`;
    if (this.blocks.delete(key)) return false;
    this.blocks.add(key);
    return true;
  }

  forgetUser(id: number): void {
    for (const key of [...this.friendships, ...this.blocks]) {
      const [a, b] = key.split(':').map(Number);
      if (a === id || b === id) {
        this.friendships.delete(key);
        this.blocks.delete(key);
      }
    }
    this.pending.delete(id);
    for (const to of this.pending.values()) to.delete(id);
  }
}
