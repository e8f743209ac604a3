// Screens by name: each screen is registered once here with its parameters and the result its page
// gives back, and its code comes in its own chunk the first time it opens. Screens open screens
// through these functions, never by importing each other.
//
// A new screen: its name with its parameters in `RouteParams` and its result in `RouteResults`,
// and one loader line in `appScreens`. Its component takes the parameters as props and gives its
// result with `useRoute().navigator.pop(result)`. Then `openScreen('chat', { friend })`.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { debugLog, errorText } from '../foundation/debug_log';
import type { JsonMap } from '../foundation/json_values';
import { navigatorKey, type NavigatorController, type NavigatorKey, type Route } from './navigator_controller';
import { SnackBarColors } from './snack_bar';
import type { User } from '../models/user_model';

/** What a game page is opened with: the room, the opponent's name and the whole match-found event. */
export interface GamePageParams {
  roomId: string;
  opponentName: string;
  matchData: JsonMap;
}

/** The parameters of each screen; `undefined` for a screen that takes none. */
export interface RouteParams {
  call: undefined;
  home: undefined;
  login: undefined;
  myProfile: undefined;
  settings: undefined;
  profile: { nick: string };
  todo: undefined;
  vztah: undefined;
  chat: { friend: User };
  pexeso: GamePageParams;
  tictactoe: GamePageParams;
  minigamesLobby: undefined;
  channelsList: undefined;
  groupsList: undefined;
  obec: undefined;
  coupleCanvas: undefined;
  shop: undefined;
  adminReports: undefined;
  adminFeedback: undefined;
}

/** What each screen's page gives back when it is popped (`undefined`: nothing). */
export interface RouteResults {
  call: undefined;
  home: undefined;
  login: undefined;
  myProfile: undefined;
  settings: undefined;
  profile: undefined;
  todo: undefined;
  vztah: undefined;
  chat: undefined;
  pexeso: undefined;
  tictactoe: undefined;
  minigamesLobby: undefined;
  channelsList: undefined;
  groupsList: undefined;
  obec: undefined;
  coupleCanvas: undefined;
  shop: undefined;
  adminReports: undefined;
  adminFeedback: undefined;
}

export type ScreenName = keyof RouteParams;

/** The props a screen's component takes for the parameters `P`. */
export type ScreenProps<P> = [P] extends [undefined] ? object : P;

/** The arguments after the name: none for a screen without parameters. */
export type ParamArgs<P> = [P] extends [undefined] ? [params?: undefined] : [params: P];

/** Fetches a screen's component (its chunk). */
export type ScreenLoader<P> = () => Promise<ComponentType<ScreenProps<P>>>;

export type ScreenLoaders<Params> = { [K in keyof Params]: ScreenLoader<Params[K]> };

export const SCREEN_LOAD_FAILED = 'Nepodarilo sa načítať, skúste to znova.';

export interface ScreenRegistry<Params, Results extends { [K in keyof Params]: unknown }> {
  /** Pushes the screen; the promise gives its page's result (undefined when it could not load). */
  openScreen<K extends keyof Params & string>(name: K, ...args: ParamArgs<Params[K]>): Promise<Results[K] | undefined>;
  /** Replaces the top page by the screen; the replaced page completes with no result. */
  replaceWithScreen<K extends keyof Params & string>(name: K, ...args: ParamArgs<Params[K]>): Promise<Results[K] | undefined>;
  /** Pushes the screen and removes the routes below it until `keep` says true (`() => false`: all). */
  openScreenAndRemoveUntil<K extends keyof Params & string>(name: K, keep: (route: Route) => boolean, ...args: ParamArgs<Params[K]>): Promise<Results[K] | undefined>;
  /** Fetches a screen's code ahead of its first opening; a failure is left for the opening to report. */
  preloadScreen(name: keyof Params & string): Promise<void>;
}

export interface RegistryOptions {
  /** The navigator the screens open on; the shell's by default. */
  navKey?: NavigatorKey;
  /** Tells the person that a screen could not load (the shell's red snack bar). */
  onLoadFailed?: (navigator: NavigatorController) => void;
}

export function createScreenRegistry<Params, Results extends { [K in keyof Params]: unknown }>(
  loaders: ScreenLoaders<Params>,
  { navKey = navigatorKey, onLoadFailed = (n) => n.showSnackBar(SCREEN_LOAD_FAILED, { color: SnackBarColors.red }) }: RegistryOptions = {},
): ScreenRegistry<Params, Results> {
  type Name = keyof Params & string;
  const loaded = new Map<Name, ComponentType<never>>();
  const pending = new Map<Name, Promise<ComponentType<never>>>();

  function load(name: Name): Promise<ComponentType<never>> {
    let p = pending.get(name);
    if (!p) {
      p = (loaders[name] as () => Promise<ComponentType<never>>)().then(
        (c) => {
          loaded.set(name, c);
          return c;
        },
        (e: unknown) => {
          // The next opening fetches again.
          pending.delete(name);
          throw e;
        },
      );
      pending.set(name, p);
    }
    return p;
  }

  async function open<R>(name: Name, params: unknown, place: (nav: NavigatorController, page: ReactNode) => Promise<R | undefined>): Promise<R | undefined> {
    const nav = navKey.current;
    if (!nav) return undefined;
    let component = loaded.get(name);
    if (!component) {
      // The current page stays while the code comes.
      const end = nav.beginLoading();
      try {
        component = await load(name);
      } catch (e) {
        debugLog(`[Routes] ${name} load error: ${errorText(e)}`);
        if (navKey.current === nav) onLoadFailed(nav);
        return undefined;
      } finally {
        end();
      }
      // A shell that went away meanwhile gets nothing pushed; nor does the one that replaced it.
      if (navKey.current !== nav) return undefined;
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
  };
}

/** A neighbour feature that is not built yet: its title on the shared placeholder page. */
function placeholder(title: string): Promise<ComponentType<object>> {
  return import('../screens/feature_placeholder_screen').then((m) => m.placeholderFor(title));
}

// The login screen is part of the first chunk (the splash page shows it without navigating); its
// entry here only gives the way back to it by name.
const appScreens = createScreenRegistry<RouteParams, RouteResults>({
  call: () => import('../screens/call_screen').then((m) => m.CallScreen),
  home: () => import('../screens/home_screen').then((m) => m.HomeScreen),
  login: () => import('../screens/login_screen').then((m) => m.LoginScreen),
  myProfile: () => import('../screens/my_profile_screen').then((m) => m.MyProfileScreenPage),
  settings: () => import('../screens/settings_screen').then((m) => m.SettingsScreen),
  profile: () => import('../screens/profile_screen').then((m) => m.ProfileScreen),
  todo: () => import('../screens/todo_screen').then((m) => m.TodoScreen),
  vztah: () => import('../screens/vztah_screen').then((m) => m.VztahScreen),
  chat: () => import('../screens/chat_screen').then((m) => m.ChatScreen),
  pexeso: () => import('../screens/pexeso_screen').then((m) => m.PexesoScreen),
  tictactoe: () => import('../screens/tictactoe_screen').then((m) => m.TicTacToeScreen),
  minigamesLobby: () => import('../screens/minigames_lobby_screen').then((m) => m.MinigamesLobbyScreen),
  channelsList: () => placeholder('Kanály 📢'),
  groupsList: () => import('../widgets/groups/groups_list_screen').then((m) => m.GroupsListPage),
  obec: () => placeholder('Digitálna Obec 🏛️'),
  coupleCanvas: () => import('../screens/couple_canvas_screen').then((m) => m.CoupleCanvasScreen),
  shop: () => placeholder('Obchod'),
  adminReports: () => import('../screens/admin_reports_screen').then((m) => m.AdminReportsScreen),
  adminFeedback: () => import('../screens/admin_feedback_reports_screen').then((m) => m.AdminFeedbackReportsScreen),
});

export const { openScreen, replaceWithScreen, openScreenAndRemoveUntil, preloadScreen } = appScreens;

/** The one way into the signed-in app: the home screen becomes the only page. */
export async function enterHome(): Promise<void> {
  await openScreenAndRemoveUntil('home', () => false);
}
