// Opening screens by name. The screens themselves are listed in the route table (src/route_table.ts),
// which stands above them: this module knows no screen, it gives `openScreen` and friends their
// types from the table and opens whatever the table installed.
//
// Adding a screen is one entry in src/route_table.ts:
//   profile: screen<{ nick: string }>(() => import('./screens/profile_screen').then((m) => m.ProfileScreen)),
// `screen<Params, Result>(loader)`: the parameters become the component's props (leave them out for
// a screen without any), the result is what the page gives back with `useRoute().navigator.pop(result)`.
// Then anywhere: `openScreen('profile', { nick })`. A screen never imports another screen; it opens it.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { debugLog, errorText } from '../foundation/debug_log';
import { lazyOnce, type LazyOnce } from '../foundation/lazy_once';
import type { JsonMap } from '../foundation/json_values';
import { navigatorKey, type NavigatorController, type NavigatorKey, type Route } from './navigator_controller';
import { SnackBarColors } from './snack_bar';

/** What a game page is opened with: the room, the opponent's name and the whole match-found event. */
export interface GamePageParams {
  roomId: string;
  opponentName: string;
  matchData: JsonMap;
}

/** The props a screen's component takes for the parameters `P`. */
export type ScreenProps<P> = [P] extends [undefined] ? object : P;

/** The arguments after the name: none for a screen without parameters. */
export type ParamArgs<P> = [P] extends [undefined] ? [params?: undefined] : [params: P];

/** Fetches a screen's component (its chunk). */
export type ScreenLoader<P> = () => Promise<ComponentType<ScreenProps<P>>>;

/**
 * Starts what the page will load first, as the screen is opened (before its code comes and its
 * page mounts), so that the page's own load joins work already under way. Gives back how to drop
 * that work when no page comes (the code could not be fetched).
 */
export type ScreenPrefetch<P> = (params: P) => (() => void) | void;

/** One screen of a table: how its code comes, with its parameters `P` and its page's result `R`. */
export interface ScreenEntry<P, R> {
  readonly load: ScreenLoader<P>;
  readonly prefetch?: ScreenPrefetch<P>;
  /** Only carries the types of the parameters and the result; never set. */
  readonly types?: [params: P, result: R];
}

/** A table entry; `P` and `R` default to none. */
export function screen<P = undefined, R = undefined>(load: ScreenLoader<NoInfer<P>>, options?: { prefetch?: ScreenPrefetch<NoInfer<P>> }): ScreenEntry<P, R> {
  return { load, prefetch: options?.prefetch };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEntry = ScreenEntry<any, any>;
/** A table of screens: every key an entry. */
export type ScreenEntries<T> = { [K in keyof T]: AnyEntry };

export type ParamsOf<E> = E extends { readonly types?: [infer P, unknown] } ? P : never;
export type ResultOf<E> = E extends { readonly types?: [unknown, infer R] } ? R : never;

/**
 * The app's screens by name. The route table fills it in (module augmentation), so names, parameters
 * and results are checked everywhere without this module importing the table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenTable {}

export type ScreenName = Extract<keyof ScreenTable, string>;

export const SCREEN_LOAD_FAILED = 'Nepodarilo sa načítať, skúste to znova.';

export interface ScreenRegistry<T extends ScreenEntries<T>> {
  /** Pushes the screen; the promise gives its page's result (undefined when it could not load). */
  openScreen<K extends keyof T & string>(name: K, ...args: ParamArgs<ParamsOf<T[K]>>): Promise<ResultOf<T[K]> | undefined>;
  /** Replaces the top page by the screen; the replaced page completes with no result. */
  replaceWithScreen<K extends keyof T & string>(name: K, ...args: ParamArgs<ParamsOf<T[K]>>): Promise<ResultOf<T[K]> | undefined>;
  /** Pushes the screen and removes the routes below it until `keep` says true (`() => false`: all). */
  openScreenAndRemoveUntil<K extends keyof T & string>(name: K, keep: (route: Route) => boolean, ...args: ParamArgs<ParamsOf<T[K]>>): Promise<ResultOf<T[K]> | undefined>;
  /** Fetches a screen's code ahead of its first opening; a failure is left for the opening to report. */
  preloadScreen(name: keyof T & string): Promise<void>;
  /** The screen's page when its code is here already (a first page of the shell), else null. */
  loadedScreen<K extends keyof T & string>(name: K, ...args: ParamArgs<ParamsOf<T[K]>>): ReactNode;
}

export interface RegistryOptions {
  /** The navigator the screens open on; the shell's by default. */
  navKey?: NavigatorKey;
  /** Tells the person that a screen could not load (the shell's red snack bar). */
  onLoadFailed?: (navigator: NavigatorController) => void;
}

export function createScreenRegistry<T extends ScreenEntries<T>>(
  table: T,
  { navKey = navigatorKey, onLoadFailed = (n) => n.showSnackBar(SCREEN_LOAD_FAILED, { color: SnackBarColors.red }) }: RegistryOptions = {},
): ScreenRegistry<T> {
  type Name = keyof T & string;
  // Each screen's chunk once; a failed fetch is forgotten, so the next opening fetches again.
  const chunks = new Map<Name, LazyOnce<ComponentType<never>>>();
  function chunk(name: Name): LazyOnce<ComponentType<never>> {
    let c = chunks.get(name);
    if (!c) {
      c = lazyOnce(table[name].load as () => Promise<ComponentType<never>>);
      chunks.set(name, c);
    }
    return c;
  }
  const load = (name: Name) => chunk(name)();

  async function open<R>(name: Name, params: unknown, place: (nav: NavigatorController, page: ReactNode) => Promise<R | undefined>): Promise<R | undefined> {
    const nav = navKey.current;
    if (!nav) return undefined;
    const prefetch = table[name].prefetch as ScreenPrefetch<unknown> | undefined;
    let release: (() => void) | void = undefined;
    try {
      release = prefetch?.(params);
    } catch (e) {
      // The page loads for itself.
      debugLog(`[Routes] ${name} prefetch error: ${errorText(e)}`);
    }
    let component = chunk(name).loaded;
    if (!component) {
      // The current page stays while the code comes.
      const end = nav.beginLoading();
      try {
        component = await load(name);
      } catch (e) {
        debugLog(`[Routes] ${name} load error: ${errorText(e)}`);
        release?.();
        if (navKey.current === nav) onLoadFailed(nav);
        return undefined;
      } finally {
        end();
      }
      // A shell that went away meanwhile gets nothing pushed; nor does the one that replaced it.
      if (navKey.current !== nav) {
        release?.();
        return undefined;
      }
    }
    return place(nav, createElement(component as ComponentType<object>, (params ?? {})));
  }

  return {
    openScreen(name, ...args) {
      return open(name, args[0], (nav, page) => nav.push(page, { name }));
    },
    replaceWithScreen(name, ...args) {
      return open(name, args[0], (nav, page) => nav.pushReplacement(page, undefined, { name }));
    },
    openScreenAndRemoveUntil(name, keep, ...args) {
      return open(name, args[0], (nav, page) => nav.pushAndRemoveUntil(page, keep, { name }));
    },
    async preloadScreen(name) {
      await load(name).then(
        () => undefined,
        () => undefined,
      );
    },
    loadedScreen(name, ...args) {
      const component = chunk(name).loaded;
      return component ? createElement(component as ComponentType<object>, args[0] ?? {}) : null;
    },
  };
}

type AppScreens = ScreenRegistry<ScreenTable>;

/** The installed table's registry, seen without its names (the exports below put them back). */
interface InstalledScreens {
  openScreen(name: string, params?: unknown): Promise<unknown>;
  replaceWithScreen(name: string, params?: unknown): Promise<unknown>;
  openScreenAndRemoveUntil(name: string, keep: (route: Route) => boolean, params?: unknown): Promise<unknown>;
  preloadScreen(name: string): Promise<void>;
  loadedScreen(name: string, params?: unknown): ReactNode;
}

let installed: InstalledScreens | null = null;

/** Puts the app's route table in place; start-up does it once, before the first opening. */
export function installScreens(table: ScreenTable, options?: RegistryOptions): void {
  installed = createScreenRegistry(table, options);
}

function registry(): InstalledScreens {
  if (!installed) throw new Error('The route table is not installed');
  return installed;
}

export const openScreen: AppScreens['openScreen'] = (name, ...args) => registry().openScreen(name, args[0]) as never;
export const replaceWithScreen: AppScreens['replaceWithScreen'] = (name, ...args) => registry().replaceWithScreen(name, args[0]) as never;
export const openScreenAndRemoveUntil: AppScreens['openScreenAndRemoveUntil'] = (name, keep, ...args) =>
  registry().openScreenAndRemoveUntil(name, keep, args[0]) as never;
export const preloadScreen: AppScreens['preloadScreen'] = (name) => registry().preloadScreen(name);
export const loadedScreen: AppScreens['loadedScreen'] = (name, ...args) => registry().loadedScreen(name, args[0]);

/** Into the signed-in app from a standing shell: the home screen becomes the only page. */
export async function enterHome(): Promise<void> {
  await openScreenAndRemoveUntil('home', () => false);
}
