import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { apiError } from "../api/http.fixtures";
import { MChatMessage } from "../models/chat/m_chat_message";
import { EventChatMessage } from "../models/events/event_chat_message";
import { MAccount } from "../models/m_account";
import {
  type ServiceWorld,
  setUpServiceWorld,
  tearDownServiceWorld,
} from "./cached_service.fixtures";
import { KEY_ACCOUNT_CASH, KEY_FIRST_LOAD, ServiceAccount } from "./service_account";

const anna = new MAccount({ firstName: "Анна", phone: "79001234567", balance: 120 });

let world: ServiceWorld;
let getMe: jest.Mock<Promise<MAccount>, []>;
let setUser: jest.SpyInstance;
let service: ServiceAccount;

beforeEach(async () => {
  getMe = jest.fn<Promise<MAccount>, []>(async () => anna);
  world = await setUpServiceWorld({ getMe });
  world.session.token = "visitor-token";
  setUser = jest.spyOn(crashReport, "setUser");
  service = new ServiceAccount();
});

afterEach(() => {
  setUser.mockRestore();
  tearDownServiceWorld();
});

describe("ServiceAccount.loadFromCash", () => {
  test("without a stored copy keeps the empty account and announces nothing", () => {
    service.loadFromCash();
    expect(service.mAccount.equals(new MAccount())).toBe(true);
    expect(world.events).toEqual([]);
  });

  test("reads the stored copy and announces it", () => {
    world.storage.putString(KEY_ACCOUNT_CASH, anna.toJsonString());
    service.loadFromCash();
    expect(service.mAccount.equals(anna)).toBe(true);
    expect(world.events).toEqual(["EventAccountUpdate"]);
  });

  test.each([
    ["not JSON", '{"first_name":"Анна"'],
    ["a member of the wrong type", '{"first_name":"Анна","balance":"много","phone":79001234567}'],
    ["a list instead of a record", "[]"],
  ])("a copy that is %s keeps the account, is logged and announces nothing", (_n, stored) => {
    service.mAccount = anna;
    world.events.length = 0;
    world.storage.putString(KEY_ACCOUNT_CASH, stored);

    expect(() => service.loadFromCash()).not.toThrow();

    expect(service.mAccount.equals(anna)).toBe(true);
    expect(world.events).toEqual([]);
    const errors = world.errorLines();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("ServiceAccount");
    expect(errors[0]).not.toContain("Анна");
  });
});

describe("ServiceAccount server load", () => {
  test("the answer replaces the account, is stored, announced and names the crash user", async () => {
    await service.loadFromServer();

    expect(service.mAccount.equals(anna)).toBe(true);
    expect(world.storage.getString(KEY_ACCOUNT_CASH)).toBe(anna.toJsonString());
    expect(world.events).toEqual(["EventAccountUpdate"]);
    // The reporter builds the opaque identifier from the account itself.
    expect(setUser).toHaveBeenCalledWith(expect.objectContaining({ phone: "79001234567" }));
  });

  test.each([
    ["an error answer", () => Promise.reject(apiError(500, "boom"))],
    ["no connection", () => Promise.reject(new Error("Network Error"))],
  ])("%s changes nothing and shows nothing", async (_name, failure) => {
    world.storage.putString(KEY_ACCOUNT_CASH, anna.toJsonString());
    service.loadFromCash();
    world.events.length = 0;
    getMe.mockImplementation(failure);

    await service.loadFromServer();

    expect(service.mAccount.equals(anna)).toBe(true);
    expect(world.storage.getString(KEY_ACCOUNT_CASH)).toBe(anna.toJsonString());
    expect(world.events).toEqual([]);
    expect(world.notices).toEqual([]);
  });

  test("a service notice in the chat reloads the account, a plain message does not", async () => {
    service.init();
    service.init();
    world.bus.post(new EventChatMessage(new MChatMessage({ id: "m1", service: false })));
    expect(getMe).not.toHaveBeenCalled();

    world.bus.post(new EventChatMessage(new MChatMessage({ id: "m2", service: true })));
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(getMe).toHaveBeenCalledTimes(1);
    expect(world.events).toEqual(["EventAccountUpdate"]);
  });

  test("an account asked for before the sign-out and answered after it is not kept", async () => {
    let answer: (account: MAccount) => void = () => undefined;
    getMe.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const loading = service.loadFromServer();
    service.clear();
    world.session.token = "";

    answer(anna);
    await loading;

    expect(service.mAccount.equals(new MAccount())).toBe(true);
    expect(world.storage.getStringNullable(KEY_ACCOUNT_CASH)).toBeNull();
    expect(world.events).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ["a server load", () => service.loadFromServer()],
    [
      "a service notice in the chat",
      async () => {
        service.init();
        world.bus.post(new EventChatMessage(new MChatMessage({ id: "m2", service: true })));
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    ],
  ])("a guest has no account: %s asks nothing", async (_name, act) => {
    world.session.token = "";
    await act();
    expect(getMe).not.toHaveBeenCalled();
    expect(world.events).toEqual([]);
  });
});

describe("ServiceAccount sign-out and first load", () => {
  test("clear drops the account, its copy and first load silently and forgets the crash user", () => {
    service.mAccount = anna;
    service.isNewRegistration = true;
    service.setFirstLoadDateTime(new Date());
    world.events.length = 0;

    service.clear();

    expect(service.mAccount.equals(new MAccount())).toBe(true);
    expect(service.isNewRegistration).toBe(false);
    expect(world.storage.getStringNullable(KEY_ACCOUNT_CASH)).toBeNull();
    expect(world.storage.getStringNullable(KEY_FIRST_LOAD)).toBeNull();
    expect(world.events).toEqual([]);
    expect(setUser).toHaveBeenLastCalledWith(null);
  });

  test("the first-load moment is stored as ISO 8601 and read back", () => {
    const moment = new Date(Date.UTC(2024, 4, 1, 9, 30, 15, 250));
    service.setFirstLoadDateTime(moment);
    expect(world.storage.getString(KEY_FIRST_LOAD)).toBe("2024-05-01T09:30:15.250Z");
    expect(service.getFirstLoad()?.getTime()).toBe(moment.getTime());
  });

  test.each(["", "вчера", "2024-13-45T99:00:00"])("a stored %p gives no first load", (text) => {
    world.storage.putString(KEY_FIRST_LOAD, text);
    expect(service.getFirstLoad()).toBeNull();
  });
});
