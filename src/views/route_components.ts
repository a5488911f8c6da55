import { type ComponentType } from "react";

import { type AppRoutes } from "../app/app_routes";
import { lazyComponent } from "../support/app/lazy_component";
import { getLogger } from "../support/libs/logger/logger_extension";
import { type ScreenRoute } from "../support/tools/tools_navigator";
import type { ScreenPhotoUrlProps } from "./chat/screen_photo_url";
import type { ScreenScanningQrProps } from "./main/scanning/screen_scanning_qr";
import { ScreenQuestionnaireLazy } from "./questionnaire/screen_questionnaire_lazy";
import { ScreenInAppRoot } from "./screen_in_app_root";
import { ScreenSignInCodeLazy, ScreenSignInPhoneLazy } from "./sign_in/sign_in_lazy";
import { ScreenUpdateLazy } from "./update/screen_update_lazy";

const TAG = "RouteComponents";

/** The component of every route the app declares, each taking that route's props. */
export type RouteComponents = { readonly [N in keyof AppRoutes]: ComponentType<AppRoutes[N]> };

/**
 * Which component draws each route. The shell comes with the start-up code; the others are
 * fetched when first asked for, each in its own chunk but for the two sign-in steps, which share
 * one.
 */
export const routeComponents: RouteComponents = {
  ScreenInAppRoot,
  // Fetched on the first sign-out or signed-out start; the code step comes with the phone step.
  ScreenSignInPhone: ScreenSignInPhoneLazy,
  ScreenSignInCode: ScreenSignInCodeLazy,
  ScreenQuestionnaire: ScreenQuestionnaireLazy,
  ScreenUpdate: ScreenUpdateLazy,
  // The scanner brings the camera and the QR decoder: fetched when a scan starts.
  ScreenScanningQr: lazyComponent<ScreenScanningQrProps>(
    () => import("./main/scanning/screen_scanning_qr").then((module) => module.ScreenScanningQr),
    "ScreenScanningQr",
  ),
  // The photo view comes with the chat tab's code.
  ScreenPhotoUrl: lazyComponent<ScreenPhotoUrlProps>(
    () => import("./chat/chat_screens").then((module) => module.ScreenPhotoUrl),
    "ScreenPhotoUrl",
  ),
  // The log view is opened by hand from the chat input only: fetched when asked for.
  ScreenLog: lazyComponent<object>(
    () => import("./screen_log").then((module) => module.ScreenLog),
    "ScreenLog",
  ),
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
