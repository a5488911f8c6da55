import type React from "react";
import { useEffect, useReducer } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { AppColors } from "../app/app_colors";
import { di } from "../app/di";
import { EventRestaurantsUpdate } from "../app/models/events/event_restaurants_update";
import { EventSettingsUpdate } from "../app/models/events/event_settings_update";
import { ServiceRestaurants } from "../app/services/service_restaurants";
import { ServiceSettings } from "../app/services/service_settings";
import { Config } from "../configs/config";
import { ToolsEventBus } from "../support/tools/tools_event_bus";
import { argbToCss } from "../support/utils/color";
import { AppFonts } from "../support/wrappers/wrapper_fonts";

/** What a tab may ask of the shell that hosts it. */
export interface InAppRootState {
  readonly currentIndex: number;
  toTab(index: number): void;
}

/** What the shell hands to every tab screen. */
export type TabScreenProps = {
  tab: ScreenTabBase;
  /** Only the restaurants tab uses it: shows the kept delivery page of this address. */
  onRestaurantClicked?: (address: string) => void;
};

export type ScreenTabBaseInit = {
  /** The screen's class name; the shell publishes it as `AppShell.currentScreenType`. */
  screenType: string;
  component: React.ComponentType<TabScreenProps>;
  /** The bar icon's asset path, drawn in the selected or unselected colour. */
  iconAsset?: () => string;
  counter?: () => number;
  backgroundColor?: () => number;
};

/** One tab of the signed-in shell: its screen, bar icon, badge counter and colours. */
export class ScreenTabBase {
  /** The shell the tab belongs to, set when the shell is built. */
  state: InAppRootState | null = null;
  index = -1;
  readonly screenType: string;
  readonly component: React.ComponentType<TabScreenProps>;
  readonly selectedColor = AppColors.black;
  readonly unselectedColor = 0xffc0c0c0;
  readonly barColor = AppColors.white;

  private readonly iconPath: () => string;
  private readonly count: () => number;
  private readonly background: () => number;

  constructor(init: ScreenTabBaseInit) {
    this.screenType = init.screenType;
    this.component = init.component;
    this.iconPath = init.iconAsset ?? (() => "");
    this.count = init.counter ?? (() => 0);
    this.background = init.backgroundColor ?? (() => AppColors.backgroundMain);
  }

  /** The badge number; 0 shows no badge. */
  counter(): number {
    return this.count();
  }

  /** The icon's asset path, as the asset folder names it. */
  get iconAsset(): string {
    return this.iconPath();
  }

  get backgroundColor(): number {
    return this.background();
  }
}

/** Redraws the component whenever one of the given events is posted. */
export function useRedrawOn(types: readonly (new (...a: never[]) => object)[]): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const bus = di.get(ToolsEventBus);
    const subs = types.map((type) => bus.subscribe(type, () => redraw()));
    return () => subs.forEach((sub) => sub.unsubscribe());
    // The event list is fixed for a component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const TITLE_EVENTS = [EventSettingsUpdate, EventRestaurantsUpdate];

/** The tab title: "Доставка"/"Заведения" on the restaurants tab, else the brand name. */
export function tabTitle(isRestaurants: boolean): string {
  if (isRestaurants) {
    return di.get(ServiceRestaurants).hasDelivery() ? "Доставка" : "Заведения";
  }
  return di.get(ServiceSettings).settings.getBrandName();
}

/** Every tab's title row (logo and title) with the empty 36-high band below it. */
export function WidgetTabTitleRow({
  isRestaurants = false,
  testID,
}: {
  isRestaurants?: boolean;
  testID?: string;
}) {
  useRedrawOn(TITLE_EVENTS);
  const title = tabTitle(isRestaurants);
  return (
    <View testID={testID}>
      <View style={styles.row} accessibilityRole="header" accessibilityLabel={title}>
        <Image
          source={di.get(Config).getLogo_96x96()}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      </View>
      <View style={styles.topBand} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingTop: 12,
    minHeight: 44,
  },
  logo: { width: 32, height: 32, borderRadius: 4 },
  title: {
    flexShrink: 1,
    marginLeft: 12,
    fontFamily: AppFonts.regular,
    fontSize: 16,
    color: argbToCss(0xff444444),
  },
  topBand: { height: 36 },
});
