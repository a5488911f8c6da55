import { di } from "../../app/di";
import { ToolsStorage } from "../tools/tools_storage";

/** The support library's colours (ARGB numbers) and its start-up preparation. */
export class AppSupport {
  static color_accent = 0xff00e676;
  static color_flushbar_error = 0xffe74c3c;
  static color_flushbar_message = 0xff3cb670;
  /** The screen background behind the support library's own panels (loading, retry). */
  static color_background = 0xfffafafa;

  /**
   * What must be read once the key-value store is loaded; the app sets it when it builds the
   * registry (its session store decrypts the token then).
   */
  static afterStorageLoaded: () => Promise<void> = () => Promise.resolve();

  /** Loads the key-value store into memory, then runs what the app asked for after that. */
  static async init(): Promise<void> {
    await di.get(ToolsStorage).init();
    await AppSupport.afterStorageLoaded();
  }
}
