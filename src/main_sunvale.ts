import { App } from "./app/app";
import { ConfigSunvale } from "./configs/config_sunvale";
import { getLogger } from "./support/libs/logger/logger_extension";

/** The entry point of the Sunvale build. */
export function main_sunvale(): void {
  App.start(new ConfigSunvale()).catch((err: unknown) => {
    getLogger().error("App", "start failed", err);
  });
}
