import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import { useState } from "react";

import { AppColors } from "../app/app_colors";
import {
  FADE_ROUTE,
  navigationRef,
  onNavigationReady,
  onNavigationStateChange,
  ROOT_ROUTE_ID,
  type RootStackParamList,
  routeSpec,
} from "../support/tools/tools_navigator";
import { argbToCss } from "../support/utils/color";
import { WidgetSplash } from "./splash/widget_splash";

const Stack = createNativeStackNavigator<RootStackParamList>();

/** How long a new screen takes to fade in over the old one. */
const FADE_DURATION_MS = 250;

/**
 * Draws the screen its route names; its entry is read once, it may be forgotten while fading out.
 * The start route shows the splash until the first screen arrives.
 */
function FadeRouteScreen({ route }: NativeStackScreenProps<RootStackParamList, typeof FADE_ROUTE>) {
  const [spec] = useState(() => routeSpec(route.params.id));
  if (!spec) return <WidgetSplash />;
  const Component = spec.component;
  return <Component {...spec.props} />;
}

function theme(): Theme {
  const background = argbToCss(AppColors.backgroundMain);
  return { ...DefaultTheme, colors: { ...DefaultTheme.colors, background, card: background } };
}

/** The navigation stack of the program's screens; `ToolsNavigator` changes it. */
export function NavigationRoot() {
  const [navigationTheme] = useState(theme);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ enabled: false }}
      onReady={onNavigationReady}
      onStateChange={(state: NavigationState | undefined) => onNavigationStateChange(state)}
    >
      <Stack.Navigator
        initialRouteName={FADE_ROUTE}
        screenOptions={{
          headerShown: false,
          animation: "fade",
          animationDuration: FADE_DURATION_MS,
        }}
      >
        <Stack.Screen
          name={FADE_ROUTE}
          component={FadeRouteScreen}
          initialParams={{ id: ROOT_ROUTE_ID, name: "" }}
          getId={({ params }) => params.id}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
