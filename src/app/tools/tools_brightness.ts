import { getLogger } from "../../support/libs/logger/logger_extension";
import { WrapperBrightness } from "../../support/wrappers/wrapper_brightness";

const TAG = "ToolsBrightness";

/** Full brightness while the loyalty code is shown; failures never reach the caller. */
export class ToolsBrightness {
  constructor(private readonly wrapper: WrapperBrightness = new WrapperBrightness()) {}

  async setBrightness(): Promise<void> {
    try {
      await this.wrapper.setBrightness(1.0);
    } catch (e) {
      getLogger().error(TAG, "setBrightness failed", e);
    }
  }

  async resetBrightness(): Promise<void> {
    try {
      await this.wrapper.resetBrightness();
    } catch (e) {
      getLogger().error(TAG, "resetBrightness failed", e);
    }
  }
}
