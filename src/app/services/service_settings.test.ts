import { apiError } from "../api/http.fixtures";
import { MSettings } from "../models/m_settings";
import {
  type ServiceWorld,
  setUpServiceWorld,
  tearDownServiceWorld,
} from "./cached_service.fixtures";
import { KEY_SETTINGS_CASH, ServiceSettings } from "./service_settings";

const server = new MSettings({ name: "Sunvale", checkInEnabled: true, bonusKind: "discount" });

let world: ServiceWorld;
let getSettings: jest.Mock<Promise<MSettings>, []>;
let service: ServiceSettings;

beforeEach(async () => {
  getSettings = jest.fn<Promise<MSettings>, []>(async () => server);
  world = await setUpServiceWorld({ getSettings });
  service = new ServiceSettings();
});

afterEach(tearDownServiceWorld);

describe("ServiceSettings", () => {
  test("without a stored copy keeps the defaults and announces nothing", () => {
    service.loadFromCash();
    expect(service.settings.equals(new MSettings())).toBe(true);
    expect(world.events).toEqual([]);
  });

  test("a cache load announces fromServer false, a server load true, and the flag stays", async () => {
    world.storage.putString(KEY_SETTINGS_CASH, new MSettings({ name: "old" }).toJsonString());
    service.loadFromCash();
    expect(service.settings.name).toBe("old");
    expect(service.loadedFromServer).toBe(false);

    await service.loadFromServer();
    expect(service.settings.equals(server)).toBe(true);
    expect(world.storage.getString(KEY_SETTINGS_CASH)).toBe(server.toJsonString());

    getSettings.mockRejectedValue(apiError(503, ""));
    await service.loadFromServer();
    expect(service.loadedFromServer).toBe(true);
    expect(service.settings.equals(server)).toBe(true);
    expect(world.events).toEqual(["EventSettingsUpdate(false)", "EventSettingsUpdate(true)"]);
    expect(world.notices).toEqual([]);
  });

  test.each([
    ["not JSON", "{oops"],
    ["a member of the wrong type", '{"name":"Sunvale","check_in_enabled":"yes"}'],
  ])("a copy that is %s keeps the settings, is logged and announces nothing", (_n, stored) => {
    world.storage.putString(KEY_SETTINGS_CASH, server.toJsonString());
    service.loadFromCash();
    world.events.length = 0;
    world.storage.putString(KEY_SETTINGS_CASH, stored);

    expect(() => service.loadFromCash()).not.toThrow();

    expect(service.settings.equals(server)).toBe(true);
    expect(world.events).toEqual([]);
    expect(world.errorLines()).toEqual([expect.stringContaining("ServiceSettings")]);
  });
});
