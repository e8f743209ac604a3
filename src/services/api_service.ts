// The app's REST client: stateless operations, one per backend endpoint, gathered from the
// per-resource modules under api/. Callers pass the session token in.
import { account } from './api/account';
import { chat } from './api/chat';
import { core } from './api/core';
import { profile } from './api/profile';
import { home } from './api/home';
import { minigames } from './api/minigames';
import { social } from './api/social';
import { groups } from './api/groups';
import { servers } from './api/servers';
import { obec } from './api/obec';
import { vybery } from './api/vybery';

export { ApiError, TransportError } from './api/transport';
export type { UploadFile } from './api/transport';

/** Every endpoint module, once. A new module is imported above and added here; nothing else. */
const MODULES = [core, account, chat, profile, home, social, minigames, obec, groups, servers, vybery] as const;

type Modules = typeof MODULES;
type Merged<M extends readonly object[]> = M extends readonly [infer Head extends object, ...infer Rest extends readonly object[]] ? Head & Merged<Rest> : unknown;

export const ApiService = Object.assign({}, ...MODULES) as Merged<Modules>;

// Merging keeps the last module's operation of a name that two modules define, so the build
// refuses that: the check below names every operation defined twice.
type SharedNames<M extends readonly object[]> = M extends readonly [infer Head extends object, ...infer Rest extends readonly object[]]
  ? (keyof Head & { [I in keyof Rest]: keyof Rest[I] }[number]) | SharedNames<Rest>
  : never;
/** Compiles only when `Names` is empty; the error names the offending operations. */
type NoneOf<Names extends never> = Names;
export type ApiModulesCheck = NoneOf<SharedNames<Modules>>;
