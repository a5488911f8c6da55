import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  StackActions,
} from "@react-navigation/native";

import { di } from "../../app/di";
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
 * only name the navigator's entry (`ToolsNavigator.routeEntries`), since props (callbacks,
 * records) need not be serialisable.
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

let nextRouteId = 1;

/**
 * The registry's navigator, which holds the one stack's entries; `NavigationRoot` reaches it
 * through the three functions below.
 */
function stack(): ToolsNavigator {
  return di.get(ToolsNavigator);
}

/** The screen a route shows, or undefined for the empty start route and unknown ids. */
export function routeScreen(id: string): ScreenRoute | undefined {
  return stack().routeScreen(id);
}

/** Called by `NavigationRoot` when its container is ready: runs the changes asked for so far. */
export function onNavigationReady(): void {
  stack().onReady();
}

/**
 * Called by `NavigationRoot` on every stack change: a route that left the stack completes its
 * `push` (with undefined unless `pop` gave a result) and its entry is forgotten.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  stack().onStateChange(state);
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
 * the asking screen still exists. The registry's instance holds the stack's entries, which
 * `NavigationRoot` reads: a fresh registry starts with an empty stack.
 */
export class ToolsNavigator {
  /** The screens on the stack (and those about to be pushed), by route id. */
  private readonly routeEntries = new Map<string, RouteEntry>();
  /** Stack changes asked for before the container was ready; run in order once it is. */
  private pendingActions: (() => void)[] = [];
  /** Set by `clearBackStack` until the next push, which then replaces the bottom screen. */
  private clearedToBottom = false;

  constructor(private readonly urlLauncher: WrapperUrlLauncher = new WrapperUrlLauncher()) {}

  /** Pushes the screen; completes with the value it is closed with, undefined otherwise. */
  push<R = unknown>(_context: BuildContext, route: ScreenRoute): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const params = this.addEntry(route, resolve as (result: unknown) => void);
      this.whenReady(() => {
        getLogger().info(TAG, `push ${route.name}`);
        // After the back stack was cleared the bottom screen is a finished flow (a sign-in form
        // with the previous visitor's number, say): the new screen takes its place.
        const replaceBottom =
          onlyStartRoute() || (this.clearedToBottom && currentRoutes().length === 1);
        this.clearedToBottom = false;
        if (replaceBottom) navigationRef.dispatch(resetTo(params));
        else navigationRef.dispatch(StackActions.push(FADE_ROUTE, params));
      });
    });
  }

  /** Replaces the top screen with the given one. */
  replace(_context: BuildContext, route: ScreenRoute): void {
    const params = this.addEntry(route, () => undefined);
    this.whenReady(() => {
      getLogger().info(TAG, `replace ${route.name}`);
      this.clearedToBottom = false;
      navigationRef.dispatch(StackActions.replace(FADE_ROUTE, params));
    });
  }

  /** Pushes the screen and removes every screen below it. */
  set(_context: BuildContext, route: ScreenRoute): void {
    const params = this.addEntry(route, () => undefined);
    this.whenReady(() => {
      getLogger().info(TAG, `set ${route.name}`);
      this.clearedToBottom = false;
      navigationRef.dispatch(resetTo(params));
    });
  }

  /** Closes screens from the top while one can be closed; the bottom screen stays. */
  clearBackStack(_context: BuildContext): void {
    this.whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
      this.clearedToBottom = true;
    });
  }

  /**
   * Closes the top screen, if one can be closed, completing its `push` with `result`. A screen
   * that is already gone asks for nothing: closing would hit the screen below.
   */
  pop(context: BuildContext, result?: unknown): void {
    if (!context.mounted) return;
    this.whenReady(() => {
      if (!navigationRef.canGoBack()) return;
      const routes = currentRoutes();
      const top = routeId(routes[routes.length - 1]);
      if (top !== undefined) this.settleEntry(top, result);
      navigationRef.dispatch(StackActions.pop());
    });
  }

  launchUrl(url: string): Promise<boolean> {
    return this.urlLauncher.launchUrl(url);
  }

  canLaunchUrl(url: string): Promise<boolean> {
    return this.urlLauncher.canLaunchUrl(url);
  }

  /** The screen a route shows, or undefined for the empty start route and unknown ids. */
  routeScreen(id: string): ScreenRoute | undefined {
    return this.routeEntries.get(id)?.route;
  }

  /** The container is ready: the changes asked for so far run, in order. */
  onReady(): void {
    const actions = this.pendingActions;
    this.pendingActions = [];
    for (const action of actions) action();
  }

  /** The stack changed: a route that left it completes its `push` and is forgotten. */
  onStateChange(state: NavigationState | undefined): void {
    const present = new Set<string>();
    for (const route of state?.routes ?? []) {
      const params = route.params as Partial<FadeRouteParams> | undefined;
      if (typeof params?.id === "string") present.add(params.id);
    }
    for (const [id, entry] of [...this.routeEntries]) {
      if (present.has(id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.settleEntry(id, undefined);
        this.routeEntries.delete(id);
      }
    }
  }

  private whenReady(action: () => void): void {
    if (navigationRef.isReady()) action();
    else this.pendingActions.push(action);
  }

  private settleEntry(id: string, result: unknown): void {
    const entry = this.routeEntries.get(id);
    if (!entry || entry.settled) return;
    entry.settled = true;
    entry.settle(result);
  }

  private addEntry(route: ScreenRoute, settle: (result: unknown) => void): FadeRouteParams {
    const id = `r${nextRouteId++}`;
    this.routeEntries.set(id, { route, settle, settled: false, seen: false });
    return { id, name: route.name };
  }
}

function resetTo(params: FadeRouteParams) {
  return CommonActions.reset({ index: 0, routes: [{ name: FADE_ROUTE, params }] });
}
