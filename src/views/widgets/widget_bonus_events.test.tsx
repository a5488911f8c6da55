import { act, render, screen } from "@testing-library/react-native";

import { di } from "../../app/di";
import { EventAccountUpdate } from "../../app/models/events/event_account_update";
import { EventQrUpdate } from "../../app/models/events/event_qr_update";
import { EventSettingsUpdate } from "../../app/models/events/event_settings_update";
import { MAccount } from "../../app/models/m_account";
import { MQrInfo } from "../../app/models/m_qr_info";
import { MSettings } from "../../app/models/m_settings";
import { ServiceAccount } from "../../app/services/service_account";
import { ServiceQr } from "../../app/services/service_qr";
import { ServiceSettings } from "../../app/services/service_settings";
import { ServiceStorage } from "../../app/services/service_storage";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { WidgetBonus } from "./widget_bonus";

// The services as the strip reads them; a case changes them, then posts what the service posts.
let account: { mAccount: MAccount; getFirstLoad(): Date | null };
let qr: {
  percent: string;
  isReloading: boolean;
  qrInfo: MQrInfo | null;
  getDiscountPercent(): string;
};
let settings: { settings: MSettings };

beforeEach(async () => {
  account = { mAccount: new MAccount({ balance: 120 }), getFirstLoad: () => null };
  qr = {
    percent: "7",
    isReloading: false,
    qrInfo: new MQrInfo(),
    getDiscountPercent: () => qr.percent,
  };
  settings = { settings: new MSettings() };
  await testRegistry([
    provide(ServiceStorage, { getToken: () => "token" } as unknown as ServiceStorage),
    provide(ServiceAccount, account as unknown as ServiceAccount),
    provide(ServiceQr, qr as unknown as ServiceQr),
    provide(ServiceSettings, settings as unknown as ServiceSettings),
  ]);
});

afterAll(() => di.reset());

type Case = {
  name: string;
  /** The services before the first draw, when they differ from the fixture. */
  before?: () => void;
  change: () => void;
  event: object;
  testID: string;
  shown: string;
};

const noQrYet = () => {
  qr.isReloading = true;
  qr.qrInfo = null;
  qr.percent = "0";
};

describe("WidgetBonus follows its services without its screen", () => {
  test.each<Case>([
    {
      name: "a refreshed balance",
      change: () => (account.mAccount = new MAccount({ balance: 480 })),
      event: new EventAccountUpdate(),
      testID: "balanceValue",
      shown: "480",
    },
    {
      name: "a new percent",
      change: () => (qr.percent = "12"),
      event: new EventQrUpdate(),
      testID: "percentValue",
      shown: "12%",
    },
    {
      name: "the first QR information after a sign-in replaces the dash",
      before: noQrYet,
      change: () => {
        qr.isReloading = false;
        qr.qrInfo = new MQrInfo();
        qr.percent = "5";
      },
      event: new EventQrUpdate(),
      testID: "percentValue",
      shown: "5%",
    },
  ])("$name", async ({ before, change, event, testID, shown }) => {
    before?.();
    render(<WidgetBonus />);
    expect(screen.getByTestId(testID)).not.toHaveTextContent(shown);
    change();
    await act(async () => di.get(ToolsEventBus).post(event));
    expect(screen.getByTestId(testID)).toHaveTextContent(shown);
  });

  test("settings that turn the bonuses off leave only the percent column", async () => {
    render(<WidgetBonus />);
    expect(screen.getByTestId("balanceValue")).toBeTruthy();
    settings.settings = new MSettings({ bonusEnabled: false, bonusKind: "discount" });
    await act(async () => di.get(ToolsEventBus).post(new EventSettingsUpdate(true)));
    expect(screen.queryByTestId("balanceValue")).toBeNull();
    expect(screen.getByText("Скидка")).toBeTruthy();
  });
});
