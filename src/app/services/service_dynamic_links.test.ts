import type { LinkSettings } from "../../configs/link_settings";
import { Logger } from "../../support/libs/logger/logger";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { type ToolsStorage } from "../../support/tools/tools_storage";
import { type CrashPayload, crashReport } from "../../support/wrappers/wrapper_crash_report";
import { type DeepLinksSource, WrapperDeepLinks } from "../../support/wrappers/wrapper_deep_links";
import { apiError } from "../api/http.fixtures";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { EventMessengerOpened } from "../models/event/event_messenger_opened";
import { EventRegistrationPageDone } from "../models/event/event_registration_page_done";
import { EventRegistrationPageOpened } from "../models/event/event_registration_page_opened";
import { type MAbstractEvent } from "../models/event/m_abstract_event";
import { MSubscriberEvent } from "../models/subscriber_event/m_subscriber_event";
import { provide, replaceEntry, testRegistry } from "../test_registry.fixtures";
import {
  isOwnLink,
  isValidSessionContext,
  KEY_SESSION_CONTEXT_STORED_AT,
  readLinkQuery,
  ServiceDynamicLinks,
  SESSION_CONTEXT_LIFETIME_MS,
} from "./service_dynamic_links";
import { ServiceStorage } from "./service_storage";

const SETTINGS: LinkSettings = { scheme: "sunvale", domain: "l.test", warnings: [] };

/** A link service whose launch link and running links the test controls. */
function fakeLinks(initial: () => Promise<string | null>, pageOrigin: string | null = null) {
  const listeners: ((url: string) => void)[] = [];
  let removed = 0;
  const source: DeepLinksSource = {
    getInitialLink: initial,
    addLinkListener: (listener) => {
      listeners.push(listener);
      return { remove: () => void removed++ };
    },
    pageOrigin: () => pageOrigin,
  };
  return {
    wrapper: new WrapperDeepLinks(source),
    open: (url: string) => listeners.forEach((l) => l(url)),
    listenerCount: () => listeners.length,
    removed: () => removed,
  };
}

let context: string;
let storage: ToolsStorage;
let reports: CrashPayload[];

/** A context stored by a link just now, as `saveSessionContext` leaves it. */
function storeFreshContext(value: string): void {
  context = value;
  storage.putString(KEY_SESSION_CONTEXT_STORED_AT, String(Date.now()));
}
let sendEvent: jest.Mock<Promise<void>, [MAbstractEvent]>;
let sendSubscribersEvent: jest.Mock<Promise<void>, [MSubscriberEvent]>;
let showError: jest.SpyInstance;

beforeEach(async () => {
  context = "";
  sendEvent = jest.fn(async (_event: MAbstractEvent) => undefined);
  sendSubscribersEvent = jest.fn(async (_event: MSubscriberEvent) => undefined);
  ({ storage } = await testRegistry([
    provide(ServiceStorage, {
      getSessionContext: () => context,
      putSessionContext: (text: string) => {
        context = text;
      },
    } as unknown as ServiceStorage),
    provide(RestClient, { sendEvent, sendSubscribersEvent } as unknown as RestClient),
  ]));
  reports = [];
  crashReport.setTestTransport((payload) => reports.push(payload));
  showError = jest.spyOn(ToolsFlushbar.prototype, "showError").mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  crashReport.setTestTransport(null);
});

afterAll(() => di.reset());

describe("readLinkQuery", () => {
  test.each<[string, Record<string, string>]>([
    ["https://sunvale.app/open?context=abc&guest=g1", { context: "abc", guest: "g1" }],
    ["sunvale://open?context=a%20b+c#context=frag", { context: "a b c" }],
    ["https://sunvale.app/open", {}],
    ["https://sunvale.app/open?context=1&context=2", { context: "1" }],
    ["https://sunvale.app/open?context=%E0%A4%A&guest=ok", { guest: "ok" }],
    ["https://sunvale.app/open?flag&&guest=", { flag: "", guest: "" }],
  ])("%s", (link, expected) => {
    expect(Object.fromEntries(readLinkQuery(link))).toEqual(expected);
  });
});

describe("isOwnLink", () => {
  test.each<[string, string | null, boolean]>([
    ["sunvale://open?context=a", null, true],
    ["SUNVALE://open?context=a", null, true],
    ["https://l.test/?context=a", null, true],
    ["https://L.TEST:443/open?context=a", null, true],
    ["https://l.test:8443/?context=a", null, false],
    ["http://l.test/?context=a", null, false],
    ["https://evil.test/?context=a", null, false],
    ["https://l.test.evil.test/?context=a", null, false],
    ["https://l.test@evil.test/?context=a", null, false],
    ["https://evil.test/l.test?context=a", null, false],
    ["exp+sunvale://open?context=a", null, false],
    ["//l.test/?context=a", null, false],
    ["http://localhost:8081/?context=a", "http://localhost:8081", true],
    ["http://localhost:80811/?context=a", "http://localhost:8081", false],
    ["http://localhost:8081.evil.test/?context=a", "http://localhost:8081", false],
  ])("%s (page %s) → %s", (link, page, expected) => {
    expect(isOwnLink(link, SETTINGS, page)).toBe(expected);
  });

  test("without a link domain only the scheme counts", () => {
    const none: LinkSettings = { ...SETTINGS, domain: "" };
    expect(isOwnLink("https://l.test/?context=a", none, null)).toBe(false);
    expect(isOwnLink("sunvale://x?context=a", none, null)).toBe(true);
  });
});

describe("isValidSessionContext", () => {
  test.each<[string, string, boolean]>([
    ["the URL-safe set", "Az09-._~", true],
    ["256 characters", "a".repeat(256), true],
    ["257 characters", "a".repeat(257), false],
    ["200,000 characters", "a".repeat(200_000), false],
    ["a space (decoded +)", "a b", false],
    ["a slash", "a/b", false],
    ["a quote", 'a"b', false],
    ["Cyrillic", "контекст", false],
    ["a percent sign", "a%20", false],
  ])("%s", (_name, value, expected) => {
    expect(isValidSessionContext(value)).toBe(expected);
  });
});

describe("ServiceDynamicLinks.saveSessionContext refusals", () => {
  test.each<[string, string, string]>([
    ["a foreign host", "https://evil.test/?context=abc", "abc"],
    ["a value too long", `sunvale://open?context=${"b".repeat(257)}`, "b".repeat(257)],
    ["a value outside the URL-safe set", "sunvale://open?guest=%3Cscript%3E", "<script>"],
  ])("%s keeps the stored context and logs no value", (_name, link, value) => {
    context = "old";
    const info = jest.spyOn(Logger.prototype, "info");
    new ServiceDynamicLinks(fakeLinks(async () => null).wrapper, SETTINGS).saveSessionContext(link);
    const lines = info.mock.calls.map(([, text]) => String(text));
    expect(context).toBe("old");
    expect(lines.some((line) => line.includes("refused"))).toBe(true);
    expect(lines.some((line) => line.includes(value))).toBe(false);
  });

  test("the web build's own page address is accepted", () => {
    const links = fakeLinks(async () => null, "http://localhost:8081");
    new ServiceDynamicLinks(links.wrapper, SETTINGS).saveSessionContext(
      "http://localhost:8081/?guest=g-1",
    );
    expect(context).toBe("g-1");
  });
});

describe("ServiceDynamicLinks.saveSessionContext", () => {
  test.each<[string, string, string]>([
    ["context before guest", "https://l.test/?guest=g&context=c", "c"],
    ["guest alone", "https://l.test/?guest=g", "g"],
    ["neither keeps the stored one", "https://l.test/?other=1", "old"],
    ["an empty context falls back to guest", "https://l.test/?context=&guest=g", "g"],
    ["empty values keep the stored one", "https://l.test/?context=&guest=", "old"],
    ["not a link at all", "%%%", "old"],
  ])("%s", (_name, link, expected) => {
    context = "old";
    new ServiceDynamicLinks(fakeLinks(async () => null).wrapper, SETTINGS).saveSessionContext(link);
    expect(context).toBe(expected);
  });
});

describe("ServiceDynamicLinks.init", () => {
  test("stores the launch link's context, and a later link while running replaces it", async () => {
    const links = fakeLinks(async () => "https://l.test/?context=first");
    const service = new ServiceDynamicLinks(links.wrapper, SETTINGS);

    await service.init();
    expect(context).toBe("first");

    links.open("https://l.test/?guest=second");
    expect(context).toBe("second");
  });

  test("without a launch link nothing changes and running links are still heard", async () => {
    storeFreshContext("kept");
    const links = fakeLinks(async () => null);
    await new ServiceDynamicLinks(links.wrapper, SETTINGS).init();
    expect(context).toBe("kept");
    expect(links.listenerCount()).toBe(1);
  });

  test("a failing launch link is reported and init still completes", async () => {
    const links = fakeLinks(async () => {
      throw new Error("link service down");
    });
    await expect(new ServiceDynamicLinks(links.wrapper, SETTINGS).init()).resolves.toBeUndefined();
    expect(reports).toHaveLength(1);
    expect(reports[0]?.exception?.value).toBe("link service down");
    expect(links.listenerCount()).toBe(1);
  });

  test("a bad link while running is ignored without a crash", async () => {
    storeFreshContext("kept");
    const links = fakeLinks(async () => null);
    await new ServiceDynamicLinks(links.wrapper, SETTINGS).init();
    expect(() => links.open("https://l.test/?context=%E0%A4%A")).not.toThrow();
    expect(context).toBe("kept");
  });

  test("a storage failure on a running link does not reach the link service", async () => {
    replaceEntry(ServiceStorage, {
      putSessionContext: () => {
        throw new Error("storage broken");
      },
    } as unknown as ServiceStorage);
    const links = fakeLinks(async () => null);
    await new ServiceDynamicLinks(links.wrapper, SETTINGS).init();
    expect(() => links.open("https://l.test/?context=x")).not.toThrow();
  });

  test("a second init does not listen twice", async () => {
    const links = fakeLinks(async () => null);
    const service = new ServiceDynamicLinks(links.wrapper, SETTINGS);
    await service.init();
    await service.init();
    expect(links.listenerCount()).toBe(1);
  });
});

describe("ServiceDynamicLinks session context lifetime", () => {
  const DAY = 24 * 60 * 60 * 1000;
  const NOW = 1_800_000_000_000;

  /** Starts the program at `now` with `stored` as the context and `storedAt` as its moment. */
  async function startWith(stored: string, storedAt: string | null, now = NOW) {
    context = stored;
    if (storedAt !== null) storage.putString(KEY_SESSION_CONTEXT_STORED_AT, storedAt);
    await new ServiceDynamicLinks(fakeLinks(async () => null).wrapper, SETTINGS, () => now).init();
  }

  test.each<[string, string | null, string, string | null]>([
    ["stored 29 days ago is kept", String(NOW - 29 * DAY), "ctx", String(NOW - 29 * DAY)],
    ["stored 30 days ago is dropped", String(NOW - SESSION_CONTEXT_LIFETIME_MS), "", null],
    ["stored a year ago is dropped", String(NOW - 365 * DAY), "", null],
    ["without a moment (an earlier version's copy) is dropped", null, "", null],
    ["with an unreadable moment is dropped", "soon", "", null],
    ["stored 'in the future' counts as stored now", String(NOW + 90 * DAY), "ctx", String(NOW)],
  ])("a context %s at start", async (_name, storedAt, expected, expectedAt) => {
    await startWith("ctx", storedAt);
    expect(context).toBe(expected);
    expect(storage.getStringNullable(KEY_SESSION_CONTEXT_STORED_AT)).toBe(expectedAt);
  });

  test("a stored link's context lives 30 days from its last link, then goes at the next start", async () => {
    const links = fakeLinks(async () => "https://l.test/?context=c1");
    await new ServiceDynamicLinks(links.wrapper, SETTINGS, () => NOW).init();
    expect(storage.getString(KEY_SESSION_CONTEXT_STORED_AT)).toBe(String(NOW));
    // The same link again, ten days later, starts the lifetime afresh.
    new ServiceDynamicLinks(links.wrapper, SETTINGS, () => NOW + 10 * DAY).saveSessionContext(
      "https://l.test/?context=c1",
    );

    const startAt = (now: number) =>
      new ServiceDynamicLinks(fakeLinks(async () => null).wrapper, SETTINGS, () => now).init();
    await startAt(NOW + 39 * DAY);
    expect(context).toBe("c1");
    await startAt(NOW + 40 * DAY);
    expect(context).toBe("");
  });

  test("an expired context is replaced by the launch link's new one", async () => {
    context = "old";
    storage.putString(KEY_SESSION_CONTEXT_STORED_AT, String(NOW - 60 * DAY));
    const links = fakeLinks(async () => "https://l.test/?guest=fresh");
    await new ServiceDynamicLinks(links.wrapper, SETTINGS, () => NOW).init();
    expect(context).toBe("fresh");
    expect(storage.getString(KEY_SESSION_CONTEXT_STORED_AT)).toBe(String(NOW));
  });

  test("without a stored context nothing is written", async () => {
    await startWith("", null);
    expect(storage.getStringNullable(KEY_SESSION_CONTEXT_STORED_AT)).toBeNull();
  });
});

describe("ServiceDynamicLinks journey events", () => {
  const make: [string, () => MAbstractEvent][] = [
    ["guest_messenger_opened", () => new EventMessengerOpened()],
    ["registration_page_opened", () => new EventRegistrationPageOpened()],
    ["registration_page_done", () => new EventRegistrationPageDone()],
  ];

  test.each(make)("%s is sent with the stored context", async (kind, create) => {
    context = "ctx-7";
    await new ServiceDynamicLinks(fakeLinks(async () => null).wrapper, SETTINGS).sendEvent(
      create(),
    );
    expect(sendEvent).toHaveBeenCalledTimes(1);
    expect(sendEvent.mock.calls[0]?.[0].toJson()).toEqual({
      context: "ctx-7",
      kind,
      data: { messenger_type: "app" },
    });
  });

  test.each(make)("%s is not sent without a stored context", async (_kind, create) => {
    await new ServiceDynamicLinks(fakeLinks(async () => null).wrapper, SETTINGS).sendEvent(
      create(),
    );
    expect(sendEvent).not.toHaveBeenCalled();
  });

  test("a failed event call is silent", async () => {
    context = "ctx";
    sendEvent.mockRejectedValue(apiError(500, { message: "down" }));
    await expect(
      new ServiceDynamicLinks(fakeLinks(async () => null).wrapper, SETTINGS).sendEvent(
        new EventMessengerOpened(),
      ),
    ).resolves.toBeUndefined();
    expect(showError).not.toHaveBeenCalled();
  });

  test("the subscriber event goes out without a session context, silently", async () => {
    sendSubscribersEvent.mockRejectedValue(new Error("offline"));
    const event = MSubscriberEvent.questionnaireOpened("m-1");
    await new ServiceDynamicLinks(
      fakeLinks(async () => null).wrapper,
      SETTINGS,
    ).sendSubscribersEvent(event);
    expect(sendSubscribersEvent).toHaveBeenCalledWith(event);
    expect(showError).not.toHaveBeenCalled();
  });
});
