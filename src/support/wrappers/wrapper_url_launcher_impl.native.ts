/** Native side of `WrapperUrlLauncher`; the web build uses `wrapper_url_launcher_impl.web.ts`. */
import { Linking } from "react-native";

import type { UrlLauncherSource } from "./wrapper_url_launcher";

export const urlLauncherSource = {
  async open(url: string): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  },
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
} satisfies UrlLauncherSource;
