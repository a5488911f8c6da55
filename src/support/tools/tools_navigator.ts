import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  StackActions,
} from "@react-navigation/native";

import { type BuildContext } from "../app/build_context";
import { getLogger } from "../libs/logger/logger_extension";
import { WrapperUrlLauncher } from "../wrappers/wrapper_url_launcher";

const TAG = "ToolsNavigator";

/**
 * A screen to show, asked for by name: the screen's class name and the props it gets. The app
 * declares the names and their props; the views map each name to the component that draws it.
 */
export type ScreenRoute = { readonly name: string; readonly props: object };

/**
 * The one route type of the stack: every screen fades in over the one before. Its parameters
 * only name the entry in `routeEntries`, since props (callbacks, records) need not be
 * serialisable.
 */
export const FADE_ROUTE = "FadeRoute";

export type FadeRouteParams = { id: string; name: string };

export type RootStackParamList = { [FADE_ROUTE]: FadeRouteParams };

/** The stack's handle; `NavigationRoot` attaches it to its container. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The id of the empty route the stack starts with, until the first screen is pushed. */
export const ROOT_ROUTE_ID = "root";

type RouteEntry = {
  route: ScreenRoute;
  /** Completes the `push` that showed the screen. */
  settle: (result: unknown) => void;
  settled: boolean;
  /** Set once a stack state held the route; only then does its absence mean it is gone. */
  seen: boolean;
};

/** The screens on the stack (and those about to be pushed), by route id. */
const routeEntries = new Map<string, RouteEntry>();
/** Stack changes asked for before the container was ready; run in order once it is. */
let pendingActions: (() => void)[] = [];
let nextRouteId = 1;
/** Set by `clearBackStack` until the next push, which then replaces the bottom screen. */
let clearedToBottom = false;

/** The screen a route shows, or undefined for the empty start route and unknown ids. */
export function routeScreen(id: string): ScreenRoute | undefined {
  return routeEntries.get(id)?.route;
}

function settleEntry(id: string, result: unknown): void {
  const entry = routeEntries.get(id);
  if (!entry || entry.settled) return;
  entry.settled = true;
  entry.settle(result);
}

/** Called by `NavigationRoot` when its container is ready: runs the changes asked for so far. */
export function onNavigationReady(): void {
  const actions = pendingActions;
  pendingActions = [];
  for (const action of actions) action();
}

/**
 * Called by `NavigationRoot` on every stack change: a route that left the stack completes its
 * `push` (with undefined unless `pop` gave a result) and its entry is forgotten.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const present = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as Partial<FadeRouteParams> | undefined;
    if (typeof params?.id === "string") present.add(params.id);
  }
  for (const [id, entry] of [...routeEntries]) {
    if (present.has(id)) {
      entry.seen = true;
    } else if (entry.seen) {
      settleEntry(id, undefined);
      routeEntries.delete(id);
    }
  }
}

/** Forgets every route and pending change; for tests that mount a fresh `NavigationRoot`. */
export function resetNavigationForTests(): void {
  for (const id of [...routeEntries.keys()]) settleEntry(id, undefined);
  routeEntries.clear();
  pendingActions = [];
  clearedToBottom = false;
}

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pendingActions.push(action);
}

function currentRoutes(): readonly { params?: object }[] {
  return navigationRef.getRootState()?.routes ?? [];
}

function routeId(route: { params?: object } | undefined): string | undefined {
  const params = route?.params as Partial<FadeRouteParams> | undefined;
  return params?.id;
}

/** Only the empty start route is on the stack: a new screen takes its place. */
function onlyStartRoute(): boolean {
  const routes = currentRoutes();
  return routes.length === 1 && routeId(routes[0]) === ROOT_ROUTE_ID;
}

/**
 * The program's way of changing screens. There is one stack, so the context only tells whether
 * the asking screen still exists.
 */
export class ToolsNavigator {
  constructor(private readonly urlLauncher: WrapperUrlLauncher = new WrapperUrlLauncher()) {}

  /** Pushes the screen; completes with the value it is closed with, undefined otherwise. */
  push<R = unknown>(_context: BuildContext, route: ScreenRoute): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const params = this.addEntry(route, resolve as (result: unknown) => void);
      whenReady(() => {
        getLogger().info(TAG, `push ${route.name}`);
        // After the back stack was cleared the bottom screen is a finished flow (a sign-in form
        // with the previous visitor's number, say): the new screen takes its place.
        const replaceBottom = onlyStartRoute() || (clearedToBottom && currentRoutes().length === 1);
        clearedToBottom = false;
        if (replaceBottom) navigationRef.dispatch(resetTo(params));
        else navigationRef.dispatch(StackActions.push(FADE_ROUTE, params));
      });
    });
  }

  /** Replaces the top screen with the given one. */
  replace(_context: BuildContext, route: ScreenRoute): void {
    const params = this.addEntry(route, () => undefined);
    whenReady(() => {
      getLogger().info(TAG, `replace ${route.name}`);
      clearedToBottom = false;
      navigationRef.dispatch(StackActions.replace(FADE_ROUTE, params));
    });
  }

  /** Pushes the screen and removes every screen below it. */
  set(_context: BuildContext, route: ScreenRoute): void {
    const params = this.addEntry(route, () => undefined);
    whenReady(() => {
      getLogger().info(TAG, `set ${route.name}`);
      clearedToBottom = false;
      navigationRef.dispatch(resetTo(params));
    });
  }

  /** Closes screens from the top while one can be closed; the bottom screen stays. */
  clearBackStack(_context: BuildContext): void {
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
      clearedToBottom = true;
    });
  }

  /**
   * Closes the top screen, if one can be closed, completing its `push` with `result`. A screen
   * that is already gone asks for nothing: closing would hit the screen below.
   */
  pop(context: BuildContext, result?: unknown): void {
    if (!context.mounted) return;
    whenReady(() => {
      if (!navigationRef.canGoBack()) return;
      const routes = currentRoutes();
      const top = routeId(routes[routes.length - 1]);
      if (top !== undefined) settleEntry(top, result);
      navigationRef.dispatch(StackActions.pop());
    });
  }

  launchUrl(url: string): Promise<boolean> {
    return this.urlLauncher.launchUrl(url);
  }

  canLaunchUrl(url: string): Promise<boolean> {
    return this.urlLauncher.canLaunchUrl(url);
  }

  private addEntry(route: ScreenRoute, settle: (result: unknown) => void): FadeRouteParams {
    const id = `r${nextRouteId++}`;
    routeEntries.set(id, { route, settle, settled: false, seen: false });
    return { id, name: route.name };
  }
}

function resetTo(params: FadeRouteParams) {
  return CommonActions.reset({ index: 0, routes: [{ name: FADE_ROUTE, params }] });
}
