import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { type MChatMessage } from "../../app/models/chat/m_chat_message";
import { LocalDateTime } from "../../app/models/local_date_time";
import { tearDownServiceWorld } from "../../app/services/cached_service.fixtures";
import { ServiceOrders } from "../../app/services/service_orders";
import { provide } from "../../app/test_registry.fixtures";
import { BuildContext } from "../../support/app/build_context";
import { CachedImage } from "../../support/wrappers/wrapper_image";
import { msg, setUpChatWorld } from "./chat.fixtures";
import { prepareChatItems } from "./chat_list_data";
import { WidgetMessage } from "./widget_message";

let reviewIds: string[];

beforeEach(async () => {
  // The chat service paces its read and delivery marks with timers.
  jest.useFakeTimers();
  reviewIds = [];
  await setUpChatWorld([
    provide(ServiceOrders, {
      setReviewId: (id: string) => reviewIds.push(id),
    } as unknown as ServiceOrders),
  ]);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  tearDownServiceWorld();
});

/** Draws every item of `list` (newest first) as the chat screen does. */
function renderList(list: MChatMessage[], allLoaded = true) {
  const context = new BuildContext();
  return render(
    <>
      {prepareChatItems(list, allLoaded).map((item) => (
        <WidgetMessage
          key={item.message.id}
          item={item}
          listLength={list.length}
          allLoaded={allLoaded}
          loadOlder={() => undefined}
          context={context}
        />
      ))}
    </>,
  );
}

/** Buttons that hold another button: a browser cannot draw a button inside a button. */
/** A node of the rendered tree, as the testing library's queries give it. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

function nestedButtons(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const isButton = (node: ReactTestInstance) =>
    typeof node.type === "string" && node.props.accessibilityRole === "button";
  const walk = (node: ReactTestInstance, insideButton: string | null) => {
    const here = isButton(node) ? String(node.props.accessibilityLabel) : null;
    if (here !== null && insideButton !== null) found.push(`${here} in ${insideButton}`);
    for (const child of node.children) {
      if (typeof child !== "string") walk(child, here ?? insideButton);
    }
  };
  walk(root, null);
  return found;
}

describe("WidgetMessage", () => {
  test("a message with no text, image or button draws no bubble and no time", () => {
    renderList([msg("e", 5, { outgoing: true }, { message: "" })], false);
    expect(screen.queryByText("12:05")).toBeNull();
    expect(screen.queryByText(/марта/)).toBeNull();
    // The oldest held message still carries the spinner that asks for older pages.
    expect(screen.getByTestId("chat-top-spinner")).toBeTruthy();
  });

  test("a message without a creation time shows neither a date nor a time", () => {
    renderList([msg("u", 0, { createdAt: LocalDateTime.yearZero() }, { message: "Привет" })]);
    expect(screen.getByText("Привет")).toBeTruthy();
    expect(screen.queryByText("00:00")).toBeNull();
    expect(screen.queryByText(/января/)).toBeNull();
  });

  test.each([
    [
      "with its button, an image and a link",
      {
        serviceType: "review",
        reviewId: "rev-1",
        message: "Оцените заказ на sunvale.ru",
        images: ["https://img.example/a.jpg"],
      },
    ],
    ["with only its text", { serviceType: "review", reviewId: "", message: "Оцените заказ" }],
  ])("a review notice %s nests no button and opens the review on a tap", (_name, payload) => {
    const { UNSAFE_root } = renderList([msg("r", 0, { outgoing: true }, payload)]);
    expect(nestedButtons(UNSAFE_root)).toEqual([]);
    const bubble = screen.getByTestId("chat-review-bubble");
    const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
    if (bubble.props.accessibilityRole !== "button") {
      // A plain touch area: a drag is a scroll, a tap opens the review.
      fireEvent(bubble, "responderGrant", at(10, 10));
      fireEvent(bubble, "responderRelease", at(10, 60));
      expect(reviewIds).toEqual([]);
      fireEvent(bubble, "responderGrant", at(10, 10));
      fireEvent(bubble, "responderRelease", at(12, 11));
    } else {
      fireEvent.press(bubble);
    }
    expect(reviewIds).toEqual([payload.reviewId]);
  });

  test("a review notice without other controls is itself the review button", () => {
    renderList([msg("r", 0, { outgoing: true }, { serviceType: "review", message: "Оцените" })]);
    expect(screen.getByRole("button", { name: "Оставить отзыв" })).toBeTruthy();
  });

  test("a photo's spinner turns until the photo is drawn, and neither is read out", () => {
    renderList([msg("p", 0, {}, { message: "Вот", images: ["https://img.example/p.jpg"] })]);
    expect(screen.getByTestId("chat-image").props.accessibilityLabel).toBe("Фотография");
    expect(screen.getByTestId("chat-image-spinner", { includeHiddenElements: true })).toBeTruthy();
    // Hidden from screen readers: the button's label names what it shows.
    expect(screen.queryByTestId("chat-image-spinner")).toBeNull();
    act(() => screen.UNSAFE_getByType(CachedImage).props.onLoad());
    expect(screen.queryByTestId("chat-image-spinner", { includeHiddenElements: true })).toBeNull();
  });

  test("a photo that cannot be fetched stops its spinner", () => {
    renderList([msg("p", 0, {}, { message: "Вот", images: ["https://img.example/p.jpg"] })]);
    act(() => screen.UNSAFE_getByType(CachedImage).props.onError());
    expect(screen.queryByTestId("chat-image-spinner", { includeHiddenElements: true })).toBeNull();
  });
});
