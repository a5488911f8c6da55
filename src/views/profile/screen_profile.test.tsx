import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { di } from "../../app/di";
import { EventAccountUpdate } from "../../app/models/events/event_account_update";
import { EventOrdersUpdate } from "../../app/models/events/event_orders_update";
import { EventQrUpdate } from "../../app/models/events/event_qr_update";
import { MAccount } from "../../app/models/m_account";
import { MSettings } from "../../app/models/m_settings";
import { MOrder } from "../../app/models/order/m_order";
import { ServiceAccount } from "../../app/services/service_account";
import { ServiceOrders } from "../../app/services/service_orders";
import { ServiceQr } from "../../app/services/service_qr";
import { ServiceSettings } from "../../app/services/service_settings";
import { ServiceStorage } from "../../app/services/service_storage";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { type ScreenRoute, ToolsNavigator } from "../../support/tools/tools_navigator";
import { ScreenProfile } from "./screen_profile";

jest.mock("../sign_in/widget_sign_in_phone_form_body", () => {
  const { Text } = require("react-native");
  return {
    WidgetSignInPhoneFormBody: ({ embedded }: { embedded: boolean }) => (
      <Text testID="sign-in-form">{embedded ? "embedded" : "full"}</Text>
    ),
  };
});

let token: string;
let bus: ToolsEventBus;
let account: { mAccount: MAccount; getFirstLoad(): Date | null };
let percent: string;
let orders: { orders: MOrder[] };
let push: jest.Mock<Promise<unknown>, [unknown, ScreenRoute]>;

beforeEach(async () => {
  token = "session-token";
  bus = new ToolsEventBus();
  account = {
    mAccount: new MAccount({
      firstName: "Анна",
      lastName: "Петрова",
      phone: "79991234567",
      balance: 1234.5,
    }),
    getFirstLoad: () => null,
  };
  percent = "7";
  orders = { orders: [] };
  push = jest.fn(async (_context: unknown, _route: ScreenRoute): Promise<unknown> => undefined);
  await testRegistry([
    provide(ToolsEventBus, bus),
    provide(ServiceStorage, { getToken: () => token } as unknown as ServiceStorage),
    provide(ServiceAccount, account as unknown as ServiceAccount),
    provide(ServiceOrders, orders as unknown as ServiceOrders),
    provide(ServiceQr, { getDiscountPercent: () => percent } as unknown as ServiceQr),
    provide(ServiceSettings, {
      settings: new MSettings({ name: "Санвейл" }),
    } as unknown as ServiceSettings),
    provide(ToolsNavigator, { push } as unknown as ToolsNavigator),
  ]);
});

afterAll(() => di.reset());

const withStatuses = (...statuses: string[]) =>
  statuses.map((status, i) => new MOrder({ id: `o${i}`, status }));

function counts(): [string, string] {
  return [
    String(screen.getByTestId("profile-count-current").props.children),
    String(screen.getByTestId("profile-count-other").props.children),
  ];
}

/** The test ids and texts of the drawn tree, in the order they are drawn. */
function drawnInOrder(node: ReactTestInstance): string[] {
  const own: string[] = [];
  if (typeof node.props.testID === "string") own.push(node.props.testID);
  const children = node.children.flatMap((child) =>
    typeof child === "string" ? [child] : drawnInOrder(child),
  );
  return [...own, ...children];
}

describe("ScreenProfile signed in", () => {
  test("name, phone, the history title and the empty text without orders", () => {
    render(<ScreenProfile />);
    expect(screen.getByTestId("profile-title").props.children).toBe("Петрова Анна");
    // A no-break space and a no-break hyphen: "+7(999) 123-4567" on one line.
    expect(screen.getByTestId("profile-phone").props.children).toBe("+7(999)\u00a0123\u20114567");
    expect(screen.getByText("ИСТОРИЯ ЗАКАЗОВ")).toBeTruthy();
    expect(counts()).toEqual(["0", "0"]);
    expect(screen.getByText("Пока заказов нет")).toBeTruthy();
    expect(screen.queryByTestId("sign-in-form")).toBeNull();
  });

  test("the bonus strip comes first, and the percent follows the QR information", () => {
    render(<ScreenProfile />);
    // The strip is drawn, and before the history title.
    const drawn = drawnInOrder(screen.root);
    const stripAt = drawn.indexOf("widget-bonus");
    expect(stripAt).toBeGreaterThan(-1);
    expect(stripAt).toBeLessThan(drawn.indexOf("ИСТОРИЯ ЗАКАЗОВ"));
    expect(screen.getByTestId("balanceValue").props.children).toMatch(/^1\s234$/);
    expect(screen.getByTestId("percentValue").props.children).toBe("7%");
    percent = "15";
    act(() => bus.post(new EventQrUpdate()));
    expect(screen.getByTestId("percentValue").props.children).toBe("15%");
  });

  test.each<[string[], [string, string]]>([
    [
      ["cooking", "cooking", "closed", "unknown_state"],
      ["2", "2"],
    ],
    [
      ["bill", "prepared", "transit"],
      ["3", "0"],
    ],
    [["closed"], ["0", "1"]],
  ])("statuses %p count as %p", (statuses, expected) => {
    orders.orders = withStatuses(...statuses);
    render(<ScreenProfile />);
    expect(counts()).toEqual(expected);
    expect(screen.queryByText("Пока заказов нет")).toBeNull();
  });

  test("500 orders render only a first window of entries", () => {
    orders.orders = withStatuses(...Array.from({ length: 500 }, () => "closed"));
    render(<ScreenProfile />);
    expect(counts()).toEqual(["0", "500"]);
    const shown = screen.getAllByTestId("history-entry").length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
  });

  test("redraws on the account and orders events while shown, and stops listening when removed", () => {
    const view = render(<ScreenProfile />);
    account.mAccount = new MAccount({ firstName: "Иван", lastName: "Сидоров" });
    orders.orders = withStatuses("cooking");
    act(() => bus.post(new EventAccountUpdate()));
    expect(screen.getByTestId("profile-title").props.children).toBe("Сидоров Иван");
    orders.orders = withStatuses("cooking", "closed");
    act(() => bus.post(new EventOrdersUpdate()));
    expect(counts()).toEqual(["1", "1"]);

    view.unmount();
    expect((bus as unknown as { subscribers: unknown[] }).subscribers).toHaveLength(0);
  });

  test("the edit control opens the questionnaire for editing with the current records", () => {
    render(<ScreenProfile />);
    fireEvent.press(screen.getByTestId("profile-edit"));
    expect(push).toHaveBeenCalledTimes(1);
    const route = push.mock.calls[0]?.[1];
    expect(route?.name).toBe("ScreenQuestionnaire");
    expect(route?.props).toEqual({
      account: account.mAccount,
      settings: di.get(ServiceSettings).settings,
      isEditing: true,
    });
  });
});

describe("ScreenProfile without a session", () => {
  test("brand name, empty phone line, no edit control and the embedded sign-in form", () => {
    token = "";
    account.mAccount = new MAccount();
    render(<ScreenProfile />);
    expect(screen.getByTestId("profile-title").props.children).toBe("Санвейл");
    expect(screen.getByTestId("profile-phone").props.children).toBe("");
    expect(screen.queryByTestId("profile-edit")).toBeNull();
    expect(screen.queryByText("ИСТОРИЯ ЗАКАЗОВ")).toBeNull();
    expect(screen.getByTestId("sign-in-form").props.children).toBe("embedded");
  });
});
