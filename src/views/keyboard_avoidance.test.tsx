import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { type ReactElement } from "react";
import { Dimensions, Platform, ScrollView } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { RestClient } from "../app/api/rest_client";
import { AuthClass } from "../app/models/auth_class";
import { MAccount } from "../app/models/m_account";
import { MSettings } from "../app/models/m_settings";
import { MReview } from "../app/models/review/review";
import { MReviewQuestion } from "../app/models/review/review_question";
import { tearDownServiceWorld } from "../app/services/cached_service.fixtures";
import { ServiceOrders } from "../app/services/service_orders";
import { ServicePermissions } from "../app/services/service_permissions";
import { provide, testRegistry } from "../app/test_registry.fixtures";
import { ToolsNavigator } from "../support/tools/tools_navigator";
import { setUpChatWorld } from "./chat/chat.fixtures";
import { ScreenChat } from "./chat/screen_chat";
import { WidgetReview } from "./main/review/widget_review";
import { ScreenScanningQr } from "./main/scanning/screen_scanning_qr";
import { setUpQuestionnaireWorld } from "./questionnaire/questionnaire.fixtures";
import { ScreenQuestionnaire } from "./questionnaire/screen_questionnaire";
import { ScreenLog } from "./screen_log";
import { ScreenTabBase } from "./screen_tab_base";
import { ScreenSignInCode } from "./sign_in/screen_sign_in_code";
import { ScreenSignInPhone } from "./sign_in/screen_sign_in_phone";
import { flushPromises, setUpSignIn } from "./sign_in/sign_in.fixtures";
import { WidgetSignInPhoneFormBody } from "./sign_in/widget_sign_in_phone_form_body";

// The keyboard of jest.setup.ts's library mock: a test opens and closes it.
const keyboard = (
  require("react-native-keyboard-controller") as {
    __keyboard: { show: (height: number) => void; hide: () => void };
  }
).__keyboard;

const KEYBOARD = 336;
/** The shell's tab bar with the bottom safe area: the keyboard covers it too. */
const TAB_BAR = 90;
const WINDOW = Dimensions.get("window");

const metrics = {
  frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const withSafeArea = (element: ReactElement) => (
  <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>
);

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function showChat(): Promise<void> {
  const world = await setUpChatWorld();
  world.answer = () => new Promise(() => undefined);
  const tab = new ScreenTabBase({ screenType: "ScreenChat", component: () => null });
  render(<ScreenChat tab={tab} />);
}

async function showReview(): Promise<void> {
  await testRegistry([
    provide(ServiceOrders, {
      saveReviewShow: jest.fn(),
      setReviewId: jest.fn(),
      getReviewId: () => "r1",
    } as unknown as ServiceOrders),
    provide(RestClient, {
      getReview: async () =>
        MReview.fromJson({ order: { created_at: "2024-05-01T12:30:00Z", amount: "900" } }),
      getReviewQuestions: async () => [
        MReviewQuestion.fromJson({ id: "q1", question: "Кухня", active: true }),
      ],
    } as unknown as RestClient),
  ]);
  render(<WidgetReview reviewId="r1" onClose={jest.fn()} />);
  await settle();
}

async function showScanner(): Promise<void> {
  await testRegistry([
    provide(RestClient, { selfCheckinCheckOrder: jest.fn() } as unknown as RestClient),
    provide(ToolsNavigator, { pop: jest.fn() } as unknown as ToolsNavigator),
    provide(ServicePermissions, {
      isCameraPermissionsGranted: async () => false,
      requestCameraPermissions: async () => 0,
    } as unknown as ServicePermissions),
  ]);
  render(withSafeArea(<ScreenScanningQr />));
  await settle();
}

async function showLog(): Promise<void> {
  await testRegistry([provide(ToolsNavigator, { pop: jest.fn() } as unknown as ToolsNavigator)]);
  render(withSafeArea(<ScreenLog />));
  await settle();
}

/** The sign-in card builds its content once it knows its size. */
function layOutCard(): void {
  fireEvent(screen.getByTestId("adaptive-card-area"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height } },
  });
}

async function showSignInPhone(): Promise<void> {
  await setUpSignIn();
  render(<ScreenSignInPhone />);
  layOutCard();
  await act(flushPromises);
}

async function showSignInCode(): Promise<void> {
  await setUpSignIn();
  render(<ScreenSignInCode phone="79991234567" authClass={AuthClass.sms} />);
  layOutCard();
}

async function showEmbeddedPhone(): Promise<void> {
  await setUpSignIn();
  render(<WidgetSignInPhoneFormBody embedded />);
  await act(flushPromises);
}

async function showQuestionnaire(): Promise<void> {
  await setUpQuestionnaireWorld();
  render(
    withSafeArea(
      <ScreenQuestionnaire
        account={new MAccount()}
        settings={new MSettings({ childrenEnabled: true })}
        isEditing
      />,
    ),
  );
}

type Frame = { x: number; y: number; width: number; height: number };

/**
 * Screens whose fields sit in a box that gives way to the keyboard, with the box's frame in the
 * window (what lies under it, such as the tab bar, the keyboard covers anyway).
 */
const avoidingBoxes: {
  name: string;
  show: () => Promise<void>;
  box: string;
  fields: string[];
  frame: Frame;
}[] = [
  {
    name: "the chat input",
    show: showChat,
    box: "chat-keyboard-box",
    fields: ["chat-input", "chat-send"],
    // Under the status bar and the chat's title bar, above the tab bar.
    frame: { x: 0, y: 99, width: WINDOW.width, height: WINDOW.height - 99 - TAB_BAR },
  },
  {
    name: "the review comment",
    show: showReview,
    box: "review-sheet",
    fields: ["review-comment", "review-send"],
    frame: { x: 0, y: 150, width: WINDOW.width, height: WINDOW.height - 150 - TAB_BAR },
  },
  {
    name: "the scanner's code field",
    show: showScanner,
    box: "scanning-qr-box",
    fields: ["scanning-qr-code-input"],
    frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
  },
  {
    name: "the log screen's filter",
    show: showLog,
    box: "log-keyboard-box",
    fields: ["log-filter"],
    // Under the back button, above the bottom safe area.
    frame: { x: 0, y: 91, width: WINDOW.width, height: WINDOW.height - 91 - 34 },
  },
];

/** Screens whose fields sit in a scroll view that scrolls the focused one above the keyboard. */
const awareScrolls: {
  name: string;
  show: () => Promise<void>;
  scroll: string;
  fields: string[];
  /** The least room the focused field keeps above the keyboard. */
  room: number;
}[] = [
  {
    name: "the sign-in phone",
    show: showSignInPhone,
    scroll: "adaptive-card-scroll",
    fields: ["sign-in-phone-input", "sign-in-phone-next"],
    room: 44,
  },
  {
    name: "the sign-in code",
    show: showSignInCode,
    scroll: "adaptive-card-scroll",
    fields: ["sign-in-code-input"],
    room: 44,
  },
  {
    name: "the phone form in the profile tab",
    show: showEmbeddedPhone,
    scroll: "sign-in-phone-scroll",
    fields: ["sign-in-phone-input", "sign-in-phone-next"],
    room: 44,
  },
  {
    name: "the questionnaire and its e-mail field",
    show: showQuestionnaire,
    scroll: "questionnaire-scroll",
    fields: ["questionnaire-first-name", "questionnaire-birthday", "email-input"],
    room: 8,
  },
];

const paddingBottom = (testID: string): number => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as (
    { paddingBottom?: number } | null | undefined
  )[];
  return style.reduce<number>((last, part) => part?.paddingBottom ?? last, 0);
};
const insetBottom = (testID: string): number =>
  (screen.getByTestId(testID).props.contentInset as { bottom: number } | undefined)?.bottom ?? 0;

describe.each(["ios", "android"] as const)("keyboard on %s", (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, "OS", os);
  });

  afterEach(() => {
    act(() => keyboard.hide());
    screen.unmount();
    jest.restoreAllMocks();
    tearDownServiceWorld();
  });

  test.each(avoidingBoxes)(
    "$name ends at the keyboard's top and returns when it closes",
    async ({ show, box, fields, frame }) => {
      await show();
      for (const field of fields) {
        expect(within(screen.getByTestId(box)).getByTestId(field)).toBeTruthy();
      }
      fireEvent(screen.getByTestId(box), "layout", { nativeEvent: { layout: frame } });
      expect(paddingBottom(box)).toBe(0);

      act(() => keyboard.show(KEYBOARD));
      const keyboardTop = WINDOW.height - KEYBOARD;
      // The box's content ends where the keyboard begins: nothing under it, no gap above it.
      expect(frame.y + frame.height - paddingBottom(box)).toBe(keyboardTop);

      act(() => keyboard.hide());
      expect(paddingBottom(box)).toBe(0);
    },
  );

  test.each(awareScrolls)(
    "$name scrolls above the keyboard and its end stays reachable",
    async ({ show, scroll, fields, room }) => {
      await show();
      for (const field of fields) {
        expect(within(screen.getByTestId(scroll)).getByTestId(field)).toBeTruthy();
      }
      expect(insetBottom(scroll)).toBe(0);
      expect(screen.getByTestId(scroll).props.bottomOffset).toBeGreaterThanOrEqual(room);

      act(() => keyboard.show(KEYBOARD));
      expect(insetBottom(scroll)).toBe(KEYBOARD);

      act(() => keyboard.hide());
      expect(insetBottom(scroll)).toBe(0);
    },
  );
});

describe("the review form under an open keyboard", () => {
  afterEach(() => {
    screen.unmount();
    jest.restoreAllMocks();
  });

  test("a list the keyboard shortened scrolls to the comment only while it is typed in", async () => {
    const toEnd = jest.spyOn(ScrollView.prototype, "scrollToEnd").mockImplementation(() => {});
    await showReview();
    const shorter = { nativeEvent: { layout: { x: 0, y: 0, width: WINDOW.width, height: 120 } } };
    fireEvent(screen.getByTestId("review-list"), "layout", shorter);
    expect(toEnd).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId("review-comment"), "focus");
    fireEvent(screen.getByTestId("review-list"), "layout", shorter);
    expect(toEnd).toHaveBeenCalledTimes(1);
  });
});
