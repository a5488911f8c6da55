import { type ComponentType } from "react";

import { type AppRoutes } from "../../app/app_routes";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { type ScreenRoute } from "../../support/tools/tools_navigator";
import { ScreenInAppRoot } from "../screen_in_app_root";
import {
  ScreenLogLazy,
  ScreenPhotoUrlLazy,
  ScreenQuestionnaireLazy,
  ScreenScanningQrLazy,
  ScreenSignInCodeLazy,
  ScreenSignInPhoneLazy,
  ScreenUpdateLazy,
} from "./view_chunks";

const TAG = "RouteComponents";

/** The component of every route the app declares, each taking that route's props. */
export type RouteComponents = { readonly [N in keyof AppRoutes]: ComponentType<AppRoutes[N]> };

/**
 * Which component draws each route. The shell comes with the start-up code; the others are
 * fetched when first asked for (`view_chunks.ts` says which chunk brings each).
 */
export const routeComponents: RouteComponents = {
  ScreenInAppRoot,
  ScreenSignInPhone: ScreenSignInPhoneLazy,
  ScreenSignInCode: ScreenSignInCodeLazy,
  ScreenQuestionnaire: ScreenQuestionnaireLazy,
  ScreenUpdate: ScreenUpdateLazy,
  ScreenScanningQr: ScreenScanningQrLazy,
  ScreenPhotoUrl: ScreenPhotoUrlLazy,
  ScreenLog: ScreenLogLazy,
};

/** Finds the component that draws a route; a name the map does not hold is logged. */
export type RouteResolver = (route: ScreenRoute) => ComponentType<object> | undefined;

/** The app's own routes, looked up in `routeComponents`. */
export const resolveAppRoute: RouteResolver = (route) => {
  if (!Object.prototype.hasOwnProperty.call(routeComponents, route.name)) {
    getLogger().error(TAG, `no screen for the route ${route.name}`);
    return undefined;
  }
  // The route was built by `screenRoute`, which ties its props to its name.
  return routeComponents[route.name as keyof AppRoutes] as ComponentType<object>;
};
