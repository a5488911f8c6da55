import { act, render, screen } from "@testing-library/react-native";
import { AppState, type AppStateStatus, Text } from "react-native";

import { withHeadlessGate } from "./headless_gate";

let onChange: ((state: AppStateStatus) => void) | null;

beforeEach(() => {
  // The program starts in the background; the test moves it on.
  onChange = null;
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    onChange = listener as (state: AppStateStatus) => void;
    return { remove: () => (onChange = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

const mounted = jest.fn();
function Root({ label }: { label: string }) {
  mounted();
  return <Text>{label}</Text>;
}

type Answer = () => false | Promise<boolean>;

async function renderGate(answer: Answer, isHeadless?: boolean) {
  const Gate = withHeadlessGate(Root, { isHeadlessLaunch: answer });
  render(<Gate label="root" isHeadless={isHeadless} />);
  await act(async () => undefined);
}

describe("withHeadlessGate", () => {
  test.each<[string, Answer, boolean | undefined, boolean]>([
    ["a platform that never launches with a root for a push", () => false, undefined, true],
    ["an iOS launch by the visitor", async () => false, undefined, true],
    ["an iOS launch for a push", async () => true, undefined, false],
    ["the launch props say headless", () => false, true, false],
    [
      "a question that fails counts as a launch by the visitor",
      () => Promise.reject(new Error("x")),
      undefined,
      true,
    ],
  ])("%s", async (_name, answer, isHeadless, drawn) => {
    mounted.mockClear();
    await renderGate(answer, isHeadless);
    expect(screen.queryByText("root") !== null).toBe(drawn);
    expect(mounted).toHaveBeenCalledTimes(drawn ? 1 : 0);
  });

  test("a headless launch draws the root once the visitor opens the program", async () => {
    mounted.mockClear();
    await renderGate(async () => true);
    expect(screen.queryByText("root")).toBeNull();
    await act(async () => onChange?.("inactive"));
    expect(screen.queryByText("root")).toBeNull();
    await act(async () => onChange?.("active"));
    expect(screen.getByText("root")).toBeTruthy();
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});
