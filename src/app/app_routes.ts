import { type VersionInfo } from "../support/tools/tools_version_checker";
import { type AuthClass } from "./models/auth_class";
import { type MAccount } from "./models/m_account";
import { type MSettings } from "./models/m_settings";

/** A screen that takes no props. */
type NoProps = Record<string, never>;

/**
 * The screens the program can ask for, by class name, with the props each one gets. Services
 * and screens name a screen through this map; the views draw it (`views/shell/route_table`).
 */
export type AppRoutes = {
  ScreenInAppRoot: NoProps;
  ScreenSignInPhone: NoProps;
  ScreenSignInCode: {
    /** "7" followed by the 10 digits typed on the phone screen. */
    phone: string;
    /** How the server sends the first code. */
    authClass: AuthClass;
  };
  ScreenQuestionnaire: {
    account: MAccount;
    settings: MSettings;
    /** True when opened from the profile or the chat; false during registration. */
    isEditing: boolean;
  };
  ScreenUpdate: { info: VersionInfo };
  ScreenScanningQr: NoProps;
  ScreenPhotoUrl: { url: string };
  ScreenLog: NoProps;
};

export type AppRouteName = keyof AppRoutes;

/** One of the app's screens with its props, ready for `ToolsNavigator`. */
export type AppRoute<N extends AppRouteName = AppRouteName> = {
  [K in N]: { readonly name: K; readonly props: AppRoutes[K] };
}[N];

/** The route to the screen `name` with `props`; the props are checked against the map. */
export function screenRoute<N extends AppRouteName>(name: N, props: AppRoutes[N]): AppRoute<N> {
  return { name, props } as AppRoute<N>;
}
