import { getLogger } from "../libs/logger/logger_extension";
import { WrapperOrientation } from "../wrappers/wrapper_orientation";

/** Device-level settings of the program. */
export class ToolsDevice {
  constructor(private readonly orientation: WrapperOrientation = new WrapperOrientation()) {}

  /**
   * Restricts the screen to portrait-up and portrait-down (a no-op on the web). Never rejects:
   * a refused lock leaves the default orientation and is logged.
   */
  async lockScreenPortrait(): Promise<void> {
    try {
      await this.orientation.lockPortrait();
    } catch (err) {
      getLogger().error("ToolsDevice", "lockScreenPortrait failed", err);
    }
  }
}
