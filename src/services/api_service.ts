// The app's REST client: stateless operations, one per backend endpoint, gathered from the
// per-domain modules under api/. Callers pass the session token in.
import { account } from './api/account';
import { chat } from './api/chat';
import { core } from './api/core';
import { profile } from './api/profile';
import { home } from './api/home';
import { social } from './api/social';
import { obec } from './api/obec';

export { ApiError, TransportError } from './api/transport';
export type { UploadFile } from './api/transport';

export const ApiService = {
  ...core,
  ...account,
  ...chat,
  ...profile,
  ...home,
  ...social,
  ...obec,
};

// A spread silently keeps the last module's operation of a name that two modules define, so the
// build refuses that: every module spread above is listed here, and no name is defined twice.
type Modules = [typeof core, typeof account, typeof chat, typeof profile, typeof home, typeof social, typeof obec];

type SharedNames<M extends object[]> = M extends [infer Head extends object, ...infer Rest extends object[]]
  ? (keyof Head & { [I in keyof Rest]: keyof Rest[I] }[number]) | SharedNames<Rest>
  : never;

type AllNames<M extends object[]> = { [I in keyof M]: keyof M[I] }[number];

/** Compiles only when `Names` is empty; the error names the offending operations. */
type NoneOf<Names extends never> = Names;

export type ApiModulesCheck = [
  NoneOf<SharedNames<Modules>>,
  NoneOf<Exclude<keyof typeof ApiService, AllNames<Modules>>>,
];
