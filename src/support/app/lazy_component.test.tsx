import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type React from "react";
import { Component, type ReactNode } from "react";
import { Text } from "react-native";

import { WrapperServiceWorker } from "../wrappers/wrapper_service_worker";
import { lazyComponent, SPINNER_DELAY_MS, TEXT_LOAD_FAILED, TEXT_RETRY } from "./lazy_component";
import { OnDemand } from "./on_demand";

type GreetingProps = { name: string };

function Greeting({ name }: GreetingProps) {
  return <Text testID="greeting">Привет, {name}</Text>;
}

/** A component alone in its chunk. */
function lazyOf<P extends object>(load: () => Promise<React.ComponentType<P>>, name = "Greeting") {
  return lazyComponent(new OnDemand(name, load), (component) => component, name);
}

/** A load the test settles by hand. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class OuterBoundary extends Component<{ children: ReactNode }, { message: string | null }> {
  state = { message: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { message: error instanceof Error ? error.message : String(error) };
  }

  render() {
    if (this.state.message !== null) return <Text testID="outer-error">{this.state.message}</Text>;
    return this.props.children;
  }
}

describe("lazyComponent", () => {
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    // React reports every error a boundary catches.
    consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
  });

  afterEach(() => {
    consoleError.mockRestore();
    jest.useRealTimers();
  });

  test("shows the background while loading, then the component with its props", async () => {
    const pending = deferred<typeof Greeting>();
    const load = jest.fn(() => pending.promise);
    const LazyGreeting = lazyOf(load);

    render(<LazyGreeting name="Анна" />);
    expect(screen.getByTestId("lazy-placeholder")).toBeTruthy();
    expect(screen.queryByTestId("greeting")).toBeNull();

    await act(async () => pending.resolve(Greeting));
    expect(await screen.findByTestId("greeting")).toHaveTextContent("Привет, Анна");
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("the spinner appears only once the wait is noticeable", () => {
    jest.useFakeTimers();
    const LazyGreeting = lazyOf<GreetingProps>(() => new Promise(() => undefined));
    render(<LazyGreeting name="Анна" />);

    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(screen.queryByTestId("lazy-spinner")).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId("lazy-spinner")).toBeTruthy();
  });

  test.each([
    ["rejects", () => Promise.reject(new Error("chunk 404"))],
    [
      "throws at once",
      () => {
        throw new Error("offline");
      },
    ],
  ])("a load that %s shows the retry state; the retry loads anew", async (_name, fail) => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockImplementationOnce(fail)
      .mockResolvedValueOnce(Greeting);
    const LazyGreeting = lazyOf(load);

    render(<LazyGreeting name="Олег" />);
    expect(await screen.findByText(TEXT_LOAD_FAILED)).toBeTruthy();
    const retry = screen.getByRole("button", { name: TEXT_RETRY });
    expect(retry).toHaveStyle({ minHeight: 44 });

    await act(async () => fireEvent.press(retry));
    expect(await screen.findByTestId("greeting")).toHaveTextContent("Привет, Олег");
    expect(screen.queryByText(TEXT_LOAD_FAILED)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test.each([
    ["no newer build: the retry loads the chunk again", false, 2],
    ["a newer build took over: the retry loads the page into it instead", true, 1],
  ])("%s", async (_name, newer, loads) => {
    const codeMissing = jest.spyOn(WrapperServiceWorker, "codeMissing");
    const reload = jest.spyOn(WrapperServiceWorker, "reloadIntoNewerBuild").mockReturnValue(newer);
    try {
      const load = jest
        .fn<Promise<typeof Greeting>, []>()
        .mockRejectedValueOnce(new Error("chunk 404"))
        .mockResolvedValue(Greeting);
      const LazyGreeting = lazyOf(load);
      render(<LazyGreeting name="Олег" />);
      expect(await screen.findByText(TEXT_LOAD_FAILED)).toBeTruthy();
      expect(codeMissing).toHaveBeenCalledTimes(1);

      await act(async () => fireEvent.press(screen.getByRole("button", { name: TEXT_RETRY })));
      expect(reload).toHaveBeenCalledTimes(1);
      expect(load).toHaveBeenCalledTimes(loads);
    } finally {
      codeMissing.mockRestore();
      reload.mockRestore();
    }
  });

  test("preload starts one load, shared with drawing; a preloaded component draws at once", async () => {
    const load = jest.fn(async () => Greeting);
    const LazyGreeting = lazyOf(load);

    const first = LazyGreeting.preload();
    const second = LazyGreeting.preload();
    render(<LazyGreeting name="Анна" />);
    await act(async () => {
      await Promise.all([first, second]);
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId("greeting")).toBeTruthy();

    screen.unmount();
    render(<LazyGreeting name="Борис" />);
    expect(screen.getByTestId("greeting")).toHaveTextContent("Привет, Борис");
    expect(screen.queryByTestId("lazy-placeholder")).toBeNull();
    await LazyGreeting.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a failed preload settles quietly and the next drawing loads again", async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(Greeting);
    const LazyGreeting = lazyOf(load);

    await expect(LazyGreeting.preload()).resolves.toBeUndefined();
    render(<LazyGreeting name="Анна" />);
    expect(await screen.findByTestId("greeting")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("components over one chunk share its load: once one has it, the others draw at once", async () => {
    function Phone() {
      return <Text testID="phone-step">phone</Text>;
    }
    function Code({ phone }: { phone: string }) {
      return <Text testID="code-step">{phone}</Text>;
    }
    const load = jest
      .fn<Promise<{ Phone: typeof Phone; Code: typeof Code }>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Phone, Code });
    const chunk = new OnDemand("sign-in", load);
    const LazyPhone = lazyComponent(chunk, (m) => m.Phone, "Phone");
    const LazyCode = lazyComponent(chunk, (m) => m.Code, "Code");

    render(<LazyPhone />);
    expect(await screen.findByTestId("lazy-load-failed")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: TEXT_RETRY })));
    expect(await screen.findByTestId("phone-step")).toBeTruthy();
    screen.unmount();

    render(<LazyCode phone="79991234567" />);
    expect(screen.queryByTestId("lazy-placeholder")).toBeNull();
    expect(screen.getByTestId("code-step")).toHaveTextContent("79991234567");
    await LazyCode.preload();
    // The failed fetch and the one that worked; the code step took the module already there.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("a fault of the loaded component is not taken for a failed load", async () => {
    function Broken(): never {
      throw new Error("render fault");
    }
    const LazyBroken = lazyOf<object>(async () => Broken, "Broken");

    render(
      <OuterBoundary>
        <LazyBroken />
      </OuterBoundary>,
    );
    expect(await screen.findByTestId("outer-error")).toHaveTextContent("render fault");
    expect(screen.queryByText(TEXT_LOAD_FAILED)).toBeNull();
  });
});
