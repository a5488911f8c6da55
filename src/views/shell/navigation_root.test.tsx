import { act, render, screen } from "@testing-library/react-native";
import { type ComponentType } from "react";
import { Text } from "react-native";

import { di } from "../../app/di";
import { testRegistry } from "../../app/test_registry.fixtures";
import { BuildContext } from "../../support/app/build_context";
import { Logger } from "../../support/libs/logger/logger";
import {
  navigationRef,
  type ScreenRoute,
  ToolsNavigator,
} from "../../support/tools/tools_navigator";
import { WrapperUrlLauncher } from "../../support/wrappers/wrapper_url_launcher";
import { NavigationRoot } from "./navigation_root";

jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

function Page({ label }: { label: string }) {
  return <Text testID={`page-${label}`}>{label}</Text>;
}

const page = (label: string): ScreenRoute => ({ name: `Screen${label}`, props: { label } });

/** Every test route is a `Page`. */
const resolvePage = () => Page as ComponentType<object>;

function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map(
    (r) => (r.params as { name: string }).name,
  );
}

describe("ToolsNavigator", () => {
  const context = new BuildContext();
  let navigator: ToolsNavigator;

  beforeEach(async () => {
    // A fresh registry: its navigator starts with an empty stack.
    await testRegistry();
    navigator = di.get(ToolsNavigator);
  });

  async function mountWith(...labels: string[]): Promise<void> {
    render(<NavigationRoot resolve={resolvePage} />);
    await act(async () => {});
    for (const label of labels) {
      await act(async () => {
        void navigator.push(context, page(label));
      });
    }
  }

  test("changes asked for before the stack is ready run in order once it is", async () => {
    navigator.clearBackStack(context);
    void navigator.push(context, page("A"));
    render(<NavigationRoot resolve={resolvePage} />);
    await act(async () => {});
    // The first screen takes the place of the empty start route.
    expect(stackNames()).toEqual(["ScreenA"]);
    expect(screen.getByTestId("page-A")).toBeTruthy();
  });

  test("push completes with the value given to pop", async () => {
    await mountWith("A");
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = navigator.push<string>(context, page("B"));
    });
    expect(stackNames()).toEqual(["ScreenA", "ScreenB"]);
    expect(screen.getByTestId("page-B")).toBeTruthy();

    await act(async () => navigator.pop(context, "picked"));

    await expect(result).resolves.toBe("picked");
    expect(stackNames()).toEqual(["ScreenA"]);
  });

  test.each([
    ["set", (n: ToolsNavigator) => n.set(context, page("C"))],
    ["clearBackStack", (n: ToolsNavigator) => n.clearBackStack(context)],
    ["replace", (n: ToolsNavigator) => n.replace(context, page("C"))],
  ])("a screen removed by %s completes its push with undefined", async (_name, change) => {
    await mountWith("A");
    let result: Promise<unknown> = Promise.resolve("not pushed");
    await act(async () => {
      result = navigator.push(context, page("B"));
    });
    await act(async () => change(navigator));
    await expect(result).resolves.toBeUndefined();
  });

  test("set leaves only the new screen", async () => {
    await mountWith("A", "B");
    await act(async () => navigator.set(context, page("C")));
    expect(stackNames()).toEqual(["ScreenC"]);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test("clearBackStack keeps the bottom screen; pop on the bottom screen does nothing", async () => {
    await mountWith("A", "B", "C");
    await act(async () => navigator.clearBackStack(context));
    expect(stackNames()).toEqual(["ScreenA"]);
    await act(async () => navigator.pop(context, "x"));
    expect(stackNames()).toEqual(["ScreenA"]);
  });

  test("a push right after clearBackStack takes the bottom screen's place", async () => {
    await mountWith("A", "B", "C");
    await act(async () => navigator.clearBackStack(context));
    await act(async () => void navigator.push(context, page("D")));
    expect(stackNames()).toEqual(["ScreenD"]);
    await act(async () => void navigator.push(context, page("E")));
    expect(stackNames()).toEqual(["ScreenD", "ScreenE"]);
  });

  test("replace swaps the top screen only", async () => {
    await mountWith("A", "B");
    await act(async () => navigator.replace(context, page("C")));
    expect(stackNames()).toEqual(["ScreenA", "ScreenC"]);
  });

  test("a pop from a screen that is already gone does not close the one below", async () => {
    await mountWith("A", "B");
    const gone = new BuildContext();
    gone.markUnmounted();
    await act(async () => navigator.pop(gone));
    expect(stackNames()).toEqual(["ScreenA", "ScreenB"]);
  });

  test("launching goes through the launcher and a failure answers false", async () => {
    const launcher = new WrapperUrlLauncher({
      open: jest.fn().mockRejectedValue(new Error("no handler")),
      canOpen: jest.fn().mockResolvedValue(true),
    });
    const withLauncher = new ToolsNavigator(launcher);
    await expect(withLauncher.launchUrl("tel:+79001234567")).resolves.toBe(false);
    await expect(withLauncher.canLaunchUrl("https://example.com")).resolves.toBe(true);
  });
});

describe("NavigationRoot with the app's routes", () => {
  beforeEach(async () => {
    await testRegistry();
  });

  afterEach(() => jest.restoreAllMocks());

  test("a route the map does not hold is logged and leaves the splash, not a crash", async () => {
    const error = jest.spyOn(Logger.prototype, "error");
    render(<NavigationRoot />);
    await act(async () => {
      void di.get(ToolsNavigator).push(new BuildContext(), { name: "ScreenNowhere", props: {} });
    });
    expect(stackNames()).toEqual(["ScreenNowhere"]);
    expect(screen.getByTestId("screen-splash")).toBeTruthy();
    expect(error).toHaveBeenCalledWith("RouteComponents", "no screen for the route ScreenNowhere");
  });
});
