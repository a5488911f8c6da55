import { App } from "./app/app";
import { withHeadlessGate } from "./app/services/push/headless_gate";
import { ConfigSunvale } from "./configs/config_sunvale";
import { getLogger } from "./support/libs/logger/logger_extension";
import { WrapperServiceWorker } from "./support/wrappers/wrapper_service_worker";
import { ScreenRoot } from "./views/screen_root";
import { ViewDialogs } from "./views/shell/view_dialogs";

/** The entry point of the Sunvale build. */
export function main_sunvale(): void {
  WrapperServiceWorker.start();
  // A program launched in the background for a push shows and starts nothing until opened.
  const root = withHeadlessGate(ScreenRoot);
  App.start(new ConfigSunvale(), { root, dialogs: new ViewDialogs() }).catch((err: unknown) => {
    getLogger().error("App", "start failed", err);
  });
}
