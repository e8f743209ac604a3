// The page stack, dialogs, sheets and snack bars.
import type { ReactNode } from 'react';
import { navigatorKey, type CloseFn, type DialogOptions, type SheetOptions } from './navigator_controller';

export {
  NavigatorController,
  navigatorKey,
  SNACK_BAR_STANDARD_MS,
  type CloseFn,
  type DialogOptions,
  type NavigatorKey,
  type PageContext,
  type PageOptions,
  type Route,
  type RouteKind,
  type SheetOptions,
  type SnackBarOptions,
} from './navigator_controller';
export { loadOverlayFrames, Navigator, useBackClaim, useNavigator, useRoute, type NavigatorProps, type RouteContextValue } from './navigator';
export { SnackBarColors, SnackBarHost, showSnackBar } from './snack_bar';
export { useMounted } from './use_mounted';
export {
  createScreenRegistry,
  enterHome,
  installScreens,
  loadedScreen,
  openScreen,
  openScreenAndRemoveUntil,
  preloadScreen,
  replaceWithScreen,
  screen,
  SCREEN_LOAD_FAILED,
  type GamePageParams,
  type ParamArgs,
  type ParamsOf,
  type ResultOf,
  type ScreenEntries,
  type ScreenEntry,
  type ScreenLoader,
  type ScreenName,
  type ScreenProps,
  type ScreenRegistry,
  type ScreenTable,
} from './routes';

/**
 * The handle is filled by an effect once a Navigator has mounted and emptied again on its unmount,
 * so it is read at each call. A call outside that span throws at once instead of returning a
 * rejected promise, since the callers are not async functions.
 */
function nav() {
  const n = navigatorKey.current;
  if (!n) throw new Error('The navigator is not ready yet');
  return n;
}

/** A dialog on the shell's navigator; a dismissal gives false. */
export function showDialog<T = unknown>(content: ReactNode | ((close: CloseFn<T>) => ReactNode), options?: DialogOptions): Promise<T | false> {
  // A body that calls close() with no value ends like a dismissal, because an undefined result of
  // a dialog becomes false; close(false) cannot be told apart from it either.
  return nav().showDialog<T>(content, options);
}

/** A bottom sheet on the shell's navigator; a dismissal gives null. */
export function showModalBottomSheet<T = unknown>(content: ReactNode | ((close: CloseFn<T>) => ReactNode), options?: SheetOptions): Promise<T | null> {
  // Here an undefined result becomes null instead of false, so a result of 0, '' or false still
  // differs from a dismissal.
  return nav().showModalBottomSheet<T>(content, options);
}
