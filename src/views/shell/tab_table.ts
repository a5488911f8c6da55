import { type ImageSourcePropType } from "react-native";

import { AppColors } from "../../app/app_colors";
import { di } from "../../app/di";
import { ServiceChat } from "../../app/services/service_chat";
import { ServiceRestaurants } from "../../app/services/service_restaurants";
import { Config } from "../../configs/config";
import { ScreenMain } from "../main/screen_main";
import { ScreenTabBase } from "../screen_tab_base";
import {
  ScreenChatLazy,
  ScreenProfileLazy,
  ScreenPromotionsLazy,
  ScreenRestaurantsLazy,
} from "./view_chunks";

export const TAB_PROFILE = 0;
export const TAB_MAIN = 2;
export const TAB_RESTAURANTS = 3;
export const TAB_CHAT = 4;
export const TAB_INITIAL = TAB_MAIN;

/** The bar's icon images by asset path. */
export const TAB_ICONS: Record<string, ImageSourcePropType> = {
  "assets/icons/icon_navigation_1_v2.png": require("../../../assets/icons/icon_navigation_1_v2.png"),
  "assets/icons/icon_navigation_2_v2.png": require("../../../assets/icons/icon_navigation_2_v2.png"),
  "assets/icons/icon_navigation_3_v2.png": require("../../../assets/icons/icon_navigation_3_v2.png"),
  "assets/icons/icon_navigation_4_v2.png": require("../../../assets/icons/icon_navigation_4_v2.png"),
  "assets/icons/icon_navigation_contacts.png": require("../../../assets/icons/icon_navigation_contacts.png"),
  "assets/icons/icon_navigation_5_v2.png": require("../../../assets/icons/icon_navigation_5_v2.png"),
};

/** The tabs' names, by tab index: what a screen reader says for each bar item. */
const TAB_NAMES = ["Профиль", "Акции", "Главная", "Заведения", "Чат"];

/** The unread count as a screen reader says it after the tab's name: "2 непрочитанных". */
export function unreadWords(count: number): string {
  const mod10 = count % 10;
  const mod100 = count % 100;
  // Russian agrees the adjective with the number: 1, 21 … take the singular.
  return `${count} ${mod10 === 1 && mod100 !== 11 ? "непрочитанное" : "непрочитанных"}`;
}

/** The accessibility name of a bar item: the tab's name, with the unread count when there is one. */
export function tabLabel(tab: ScreenTabBase, count: number): string {
  const name = TAB_NAMES[tab.index] ?? tab.screenType;
  return count > 0 ? `${name}, ${unreadWords(count)}` : name;
}

/** The five tabs, in bar order. */
export function buildTabs(): ScreenTabBase[] {
  const backgroundMain = () => di.get(Config).getColorBackgroundMain();
  return [
    new ScreenTabBase({
      screenType: "ScreenProfile",
      component: ScreenProfileLazy,
      iconAsset: () => "assets/icons/icon_navigation_1_v2.png",
      backgroundColor: backgroundMain,
    }),
    new ScreenTabBase({
      screenType: "ScreenPromotions",
      component: ScreenPromotionsLazy,
      iconAsset: () => "assets/icons/icon_navigation_2_v2.png",
      backgroundColor: backgroundMain,
    }),
    new ScreenTabBase({
      screenType: "ScreenMain",
      component: ScreenMain,
      iconAsset: () => "assets/icons/icon_navigation_3_v2.png",
      backgroundColor: () => AppColors.backgroundMain,
    }),
    new ScreenTabBase({
      screenType: "ScreenRestaurants",
      component: ScreenRestaurantsLazy,
      iconAsset: () =>
        di.get(ServiceRestaurants).hasDelivery()
          ? "assets/icons/icon_navigation_4_v2.png"
          : "assets/icons/icon_navigation_contacts.png",
      backgroundColor: backgroundMain,
    }),
    new ScreenTabBase({
      screenType: "ScreenChat",
      component: ScreenChatLazy,
      iconAsset: () => "assets/icons/icon_navigation_5_v2.png",
      counter: () => di.get(ServiceChat).unreadCount,
      backgroundColor: () => di.get(Config).getColorBackgroundSignIn(),
    }),
  ];
}
