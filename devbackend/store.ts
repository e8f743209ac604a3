// In-memory state of the stand-in backend, one part per domain. The parts that several features
// read are named here; a later feature keeps its own part as a slice, declared in its own module:
//   const groups = defineSlice('groups', () => new GroupsState());  ...  ctx.store.slice(groups)
// Handlers reach a part through the store when they run (`store.accounts.byToken(...)`), never
// through a copy taken at registration: a test may swap the parts in, as a restarted server keeps them.
import { Accounts, type DevUser, type NewUser } from './state/accounts';
import { DirectMessages, type DevMessage } from './state/direct_messages';
import { Friends } from './state/friends';

export type { DevUser } from './state/accounts';
export type { DevMessage } from './state/direct_messages';

export interface Slice<T> {
  readonly name: string;
  create(): T;
}

export const defineSlice = <T>(name: string, create: () => T): Slice<T> => ({ name, create });

/** A domain part that holds data about users drops it when an account is deleted. */
interface ForgetsUsers {
  forgetUser(id: number): void;
}

const forgetsUsers = (v: unknown): v is ForgetsUsers => typeof v === 'object' && v !== null && typeof (v as Partial<ForgetsUsers>).forgetUser === 'function';

export class Store {
  readonly accounts = new Accounts();
  readonly friends = new Friends();
  readonly dms = new DirectMessages();
  readonly slices = new Map<Slice<unknown>, unknown>();

  slice<T>(s: Slice<T>): T {
    if (!this.slices.has(s)) this.slices.set(s, s.create());
    return this.slices.get(s) as T;
  }

  /** Removes an account and everything every domain keeps about it. */
  forgetUser(id: number): void {
    for (const part of [this.friends, this.dms, ...this.slices.values(), this.accounts]) {
      if (forgetsUsers(part)) part.forgetUser(id);
    }
  }

  // Shorthands for tests that set up people and conversations directly.
  createUser(fields: NewUser): DevUser {
    return this.accounts.create(fields);
  }

  issueToken(userId: number): string {
    return this.accounts.issueToken(userId);
  }

  befriend(a: number, b: number): void {
    this.friends.befriend(a, b);
  }

  get messages(): DevMessage[] {
    return this.dms.messages;
  }

  addMessage(senderId: number, receiverId: number, text: string, replyToId: number | null = null): DevMessage {
    return this.dms.add(senderId, receiverId, text, replyToId);
  }
}
