import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { AuthClass } from "../../app/models/auth_class";
import { TEXT_RETRY } from "../../support/app/lazy_component";
import {
  ScreenSignInCodeLazy,
  ScreenSignInPhoneLazy,
  WidgetSignInPhoneFormLazy,
} from "./sign_in_lazy";

// Stands in for the sign-in chunk; while `mockChunkMissing` is set its fetch fails.
let mockChunkMissing = false;
let mockChunkFetches = 0;
jest.mock("./sign_in_screens", () => {
  mockChunkFetches += 1;
  if (mockChunkMissing) throw new Error("the chunk could not be fetched");
  const { Text: MockText } = require("react-native");
  return {
    ScreenSignInPhone: () => <MockText testID="phone-step">phone</MockText>,
    ScreenSignInCode: ({ phone }: { phone: string }) => (
      <MockText testID="code-step">{phone}</MockText>
    ),
    WidgetSignInPhoneFormBody: ({ embedded }: { embedded: boolean }) => (
      <MockText testID="phone-form">{embedded ? "embedded" : "full"}</MockText>
    ),
  };
});

describe("the sign-in parts", () => {
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    // React reports the failed load that the retry panel catches.
    consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
  });

  afterEach(() => consoleError.mockRestore());

  // One sequence: the parts keep what they loaded for the rest of the module's life.
  test("a failed fetch ends in the retry panel; the retry brings every part at once", async () => {
    mockChunkMissing = true;
    render(<WidgetSignInPhoneFormLazy embedded />);
    expect(await screen.findByTestId("lazy-load-failed")).toBeTruthy();
    expect(screen.queryByTestId("phone-form")).toBeNull();

    mockChunkMissing = false;
    fireEvent.press(screen.getByRole("button", { name: TEXT_RETRY }));
    expect(await screen.findByTestId("phone-form")).toHaveTextContent("embedded");
    await act(async () => undefined);
    screen.unmount();

    // The steps were marked loaded with the form: they draw in their first frame.
    render(<ScreenSignInPhoneLazy />);
    expect(screen.queryByTestId("lazy-placeholder")).toBeNull();
    expect(screen.getByTestId("phone-step")).toBeTruthy();
    screen.unmount();
    render(<ScreenSignInCodeLazy phone="79991234567" authClass={AuthClass.sms} />);
    expect(screen.queryByTestId("lazy-placeholder")).toBeNull();
    expect(screen.getByTestId("code-step")).toHaveTextContent("79991234567");
    // The failed fetch and the one that worked; the steps took the module already there.
    expect(mockChunkFetches).toBe(2);
  });
});
