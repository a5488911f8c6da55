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
import { createContext, useContext, useEffect, useState } from "react";

import { AppColors } from "../../app/app_colors";
import { accountDeleteRequest } from "../../app/services/account_delete_request";
import {
  FADE_ROUTE,
  navigationRef,
  onNavigationReady,
  onNavigationStateChange,
  ROOT_ROUTE_ID,
  type RootStackParamList,
  routeScreen,
} from "../../support/tools/tools_navigator";
import { argbToCss } from "../../support/utils/color";
import { WidgetSplash } from "../splash/widget_splash";
import { resolveAppRoute, type RouteResolver } from "./route_table";

const Stack = createNativeStackNavigator<RootStackParamList>();

/** How long a new screen takes to fade in over the old one. */
const FADE_DURATION_MS = 250;

/** How the stack finds the component of a route; the app's own map unless a test brings one. */
const ResolverContext = createContext<RouteResolver>(resolveAppRoute);

/**
 * Draws the screen its route names; its entry is read once, it may be forgotten while fading out.
 * The start route shows the splash until the first screen arrives.
 */
function FadeRouteScreen({ route }: NativeStackScreenProps<RootStackParamList, typeof FADE_ROUTE>) {
  const resolve = useContext(ResolverContext);
  const [screen] = useState(() => {
    const shown = routeScreen(route.params.id);
    return shown ? { Component: resolve(shown), props: shown.props } : null;
  });
  if (!screen?.Component) return <WidgetSplash />;
  const { Component, props } = screen;
  return <Component {...props} />;
}

function theme(): Theme {
  const background = argbToCss(AppColors.backgroundMain);
  return { ...DefaultTheme, colors: { ...DefaultTheme.colors, background, card: background } };
}

/**
 * The navigation stack of the program's screens; `ToolsNavigator` changes it. Each route is drawn
 * by the component `resolve` finds for it (the app's route map by default).
 */
export function NavigationRoot({ resolve = resolveAppRoute }: { resolve?: RouteResolver }) {
  const [navigationTheme] = useState(theme);
  // From the first screen on, a deletion link that opens the running program is kept for the
  // shell (the launch link is read when a screen first asks).
  useEffect(() => accountDeleteRequest.listen(), []);
  return (
    <ResolverContext.Provider value={resolve}>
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
    </ResolverContext.Provider>
  );
}
