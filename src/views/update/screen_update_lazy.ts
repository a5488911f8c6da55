import { lazyComponent } from "../../support/app/lazy_component";
import type { VersionInfo } from "../../support/tools/tools_version_checker";

/** The update screen, fetched when a version check first asks for it. */
export const ScreenUpdateLazy = lazyComponent<{ info: VersionInfo }>(
  () => import("./screen_update").then((module) => module.ScreenUpdate),
  "ScreenUpdate",
);
