import { di } from "../../app/di";
import { ServiceStorage } from "../../app/services/service_storage";
import { ToolsStorage } from "../tools/tools_storage";

/** The support library's colours (ARGB numbers) and its start-up preparation. */
export class AppSupport {
  static color_accent = 0xff00e676;
  static color_flushbar_error = 0xffe74c3c;
  static color_flushbar_message = 0xff3cb670;

  /** Loads the key-value store into memory, then lets the session store decrypt the token. */
  static async init(): Promise<void> {
    await di.get(ToolsStorage).init();
    await di.get(ServiceStorage).init();
  }
}
