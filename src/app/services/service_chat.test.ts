import { LimitedConsoleOutput } from "../../support/libs/logger/limited_console_output";
import { LogFilterAll } from "../../support/libs/logger/log_filter_all";
import { Logger } from "../../support/libs/logger/logger";
import { SupportPrinter } from "../../support/libs/logger/support_printer";
import { RequestException } from "../../support/libs/rest/request_exception";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { type WrapperPreferences } from "../../support/wrappers/wrapper_preferences";
import { apiError } from "../api/http.fixtures";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { MChatMessage } from "../models/chat/m_chat_message";
import { MChatMessagePayload } from "../models/chat/m_chat_message_payload";
import { type MReadMessages } from "../models/chat/m_read_messages";
import { EventCashImagesChanged } from "../models/events/event_cash_images_changed";
import { EventChatMessagesCount } from "../models/events/event_chat_messages_count";
import { LocalDateTime } from "../models/local_date_time";
import { provide, testRegistry } from "../test_registry.fixtures";
import { ServiceCashImages } from "./service_cash_images";
import { KEY_MESSAGES_CASH, ServiceChat } from "./service_chat";
import { ServiceStorage } from "./service_storage";

const TOKEN = "secret-session-token";

const noPreferences: WrapperPreferences = {
  loadAll: async () => new Map(),
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

/** Every chat operation of the client, recording what was sent and answering `answer`. */
function fakeClient() {
  const calls: string[] = [];
  let answer: () => Promise<unknown> = async () => undefined;
  const record = (name: string) =>
    jest.fn((arg?: unknown) => {
      calls.push(arg === undefined ? name : `${name} ${JSON.stringify(argText(arg))}`);
      return answer();
    });
  const client = {
    getChatMessages: record("getChatMessages"),
    getChatMessagesPublic: record("getChatMessagesPublic"),
    readMessages: record("readMessages"),
    readMessagesPublic: record("readMessagesPublic"),
    deliverMessage: record("deliverMessage"),
    deliverMessagePublic: record("deliverMessagePublic"),
  };
  return {
    client,
    calls,
    answerWith(next: () => Promise<unknown>) {
      answer = next;
    },
  };
}

function argText(arg: unknown): unknown {
  return typeof arg === "object" && arg !== null && "messages" in arg
    ? (arg as MReadMessages).messages
    : arg;
}

let storage: ToolsStorage;
let output: LimitedConsoleOutput;
let fake: ReturnType<typeof fakeClient>;
let token: string;
let counts: number[];
let imageEvents: number;
let service: ServiceChat;

beforeEach(async () => {
  output = new LimitedConsoleOutput();
  storage = new ToolsStorage(noPreferences);
  await storage.init();
  storage.logAccess = false;
  const bus = new ToolsEventBus();
  fake = fakeClient();
  token = "";
  await testRegistry([
    provide(Logger, new Logger(new LogFilterAll(), new SupportPrinter(), output)),
    provide(ToolsStorage, storage),
    provide(ToolsEventBus, bus),
    provide(RestClient, fake.client as unknown as RestClient),
    provide(ServiceStorage, { getToken: () => token } as unknown as ServiceStorage),
  ]);
  service = new ServiceChat();
  counts = [];
  bus.subscribe(EventChatMessagesCount, () => counts.push(service.unreadCount));
  imageEvents = 0;
  bus.subscribe(EventCashImagesChanged, () => imageEvents++);
  crashReport.setTestTransport(() => undefined);
  jest.spyOn(ToolsFlushbar.prototype, "showError").mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  crashReport.setTestTransport(null);
});

function message(
  id: string,
  flags: { outgoing?: boolean; seen?: boolean; images?: (string | null)[] } = {},
): MChatMessage {
  return new MChatMessage({
    id,
    outgoing: flags.outgoing ?? false,
    seen: flags.seen ?? false,
    createdAt: LocalDateTime.local(2024, 5, 17, 13, 45, 30, 250),
    payload: new MChatMessagePayload({ message: `text ${id}`, images: flags.images ?? [] }),
  });
}

const errorLines = () => output.lines().filter((l) => l.includes("[E]"));

/** Lets the requests started by a timer tick run to their end. */
async function settle() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe("ServiceChat offline copy and unread counter", () => {
  test("a stored list reads back unchanged, counting unread restaurant messages", () => {
    const list = [
      message("3", { outgoing: true }),
      message("2", { outgoing: true, seen: true }),
      message("1", { outgoing: false }),
      message("0", { outgoing: true }),
    ];

    service.updateCash(list);
    expect(counts).toEqual([2]);

    const read = new ServiceChat().loadFromCash();
    expect(read.map((m) => m.toJsonString())).toEqual(list.map((m) => m.toJsonString()));
    expect(read[0]?.createdAt.getTime()).toBe(list[0]?.createdAt.getTime());
    expect(counts).toEqual([2, 2]);
  });

  test.each([
    ["a missing copy", null],
    ["text that is no JSON", `{"token":"${TOKEN}"`],
    ["an object instead of an array", "{}"],
    ["a member of the wrong type", '[{"id":"1","outgoing":"yes"}]'],
  ])("%s loads as an empty list, sets the counter to 0 and announces it", (_, stored) => {
    if (stored !== null) storage.putString(KEY_MESSAGES_CASH, stored);
    service.unreadCount = 4;

    expect(service.loadFromCash()).toEqual([]);

    expect(counts).toEqual([0]);
    expect(errorLines()).toHaveLength(stored === null ? 0 : 1);
    expect(output.lines().join("\n")).not.toContain(TOKEN);
  });

  test("the copy is decoded once per stored text; the list handed out is the caller's own", () => {
    const decode = jest.spyOn(MChatMessage, "fromJson");
    storage.putString(KEY_MESSAGES_CASH, JSON.stringify([message("1").toJson()]));

    const first = service.loadFromCash();
    first.push(message("2"));
    const second = service.loadFromCash();
    expect(second.map((m) => m.id)).toEqual(["1"]);
    expect(decode).toHaveBeenCalledTimes(1);

    // Written through the service: read back without decoding.
    service.updateCash([message("3"), message("4")]);
    expect(service.loadFromCash().map((m) => m.id)).toEqual(["3", "4"]);
    expect(decode).toHaveBeenCalledTimes(1);

    // Changed behind its back (another version of the program): decoded again.
    storage.putString(KEY_MESSAGES_CASH, JSON.stringify([message("5").toJson()]));
    expect(service.loadFromCash().map((m) => m.id)).toEqual(["5"]);
    expect(decode).toHaveBeenCalledTimes(2);
  });

  test("clear stores the empty array and resets the counter", () => {
    service.updateCash([message("1", { outgoing: true })]);
    service.clear();
    expect(storage.getString(KEY_MESSAGES_CASH)).toBe("[]");
    expect(counts).toEqual([1, 0]);
  });

  test("increment, clear and set each change the counter and announce it", () => {
    service.incrementMessages();
    service.incrementMessages();
    service.clearMessages();
    service.setMessages(7);
    expect(counts).toEqual([1, 2, 0, 7]);
  });
});

describe("ServiceChat message list", () => {
  /** The copy as a whole re-encoding of the held list would write it. */
  const wholeCopy = () => JSON.stringify(service.messages.map((m) => m.toJson()));
  const ids = () => service.messages.map((m) => m.id);

  test.each<[string, (held: MChatMessage[]) => void, string[]]>([
    [
      "a new message at the newest end",
      () => service.updateCash([message("n"), ...service.messages]),
      ["n", "a", "b", "c"],
    ],
    [
      "a confirmed message in the place of its local copy",
      (held) => service.updateCash([held[0], message("b2"), held[2]] as MChatMessage[]),
      ["a", "b2", "c"],
    ],
    ["a message removed", (held) => service.updateCash(held.slice(0, 2)), ["a", "b"]],
    [
      "a message marked seen and delivered in memory, then stored",
      (held) => {
        const first = held[0] as MChatMessage;
        first.seen = true;
        first.delivered = true;
        service.updateCash(service.messages);
      },
      ["a", "b", "c"],
    ],
  ])("%s: stored exactly as the whole list encodes", (_, change, expected) => {
    const held = [message("a", { outgoing: true }), message("b"), message("c")];
    service.updateCash(held);
    change(held);
    expect(ids()).toEqual(expected);
    expect(storage.getString(KEY_MESSAGES_CASH)).toBe(wholeCopy());
    expect(new ServiceChat().loadFromCash().map((m) => m.toJsonString())).toEqual(
      service.messages.map((m) => m.toJsonString()),
    );
  });

  test("a change encodes only the message it brings; the others are joined as stored", () => {
    service.updateCash([message("a"), message("b"), message("c")]);
    const encode = jest.spyOn(MChatMessage.prototype, "toJson");
    service.updateCash([message("n"), ...service.messages]);
    expect(encode).toHaveBeenCalledTimes(1);
    expect(storage.getString(KEY_MESSAGES_CASH)).toBe(wholeCopy());
  });

  test("listeners hear every change; a shown catch-up is not stored; a snapshot stays as it was", () => {
    service.updateCash([message("a")]);
    const snapshot = service.messages;
    let heard = 0;
    const stop = service.subscribe(() => heard++);
    service.showMessages([message("new"), ...service.messages]);
    expect(ids()).toEqual(["new", "a"]);
    expect(JSON.parse(storage.getString(KEY_MESSAGES_CASH))).toHaveLength(1);
    service.updateCash([message("b"), ...service.messages]);
    expect(heard).toBe(2);
    expect(snapshot.map((m) => m.id)).toEqual(["a"]);
    // The next store takes the caught-up message along.
    expect(storage.getString(KEY_MESSAGES_CASH)).toBe(wholeCopy());
    stop();
    service.clear();
    expect(heard).toBe(2);
    expect(service.messages).toEqual([]);
  });
});

describe("ServiceChat image preloading", () => {
  test("only the first ten image entries are queued, in list order", () => {
    const list = Array.from({ length: 12 }, (_, i) => message(`${i}`, { images: [`u${i}`] }));
    service.preloadImages(list);
    expect(di.get(ServiceCashImages).getForFastLoad()).toEqual(
      Array.from({ length: 10 }, (_, i) => `u${i}`),
    );
    expect(imageEvents).toBe(10);
  });

  test("empty entries count towards the ten but are not queued; null entries are dropped", () => {
    const list = [
      message("a", { images: ["a1", "", null, "a2"] }),
      message("b", { images: ["", "", "", "", "", "", "b7", "b8"] }),
    ];
    service.preloadImages(list);
    expect(di.get(ServiceCashImages).getForFastLoad()).toEqual(["a1", "a2", "b7"]);
    expect(imageEvents).toBe(3);
  });

  test("loading and storing the copy both queue its images", () => {
    service.updateCash([message("a", { images: ["x"] })]);
    service.loadFromCash();
    expect(di.get(ServiceCashImages).getForFastLoad()).toEqual(["x", "x"]);
  });
});

describe("ServiceChat acknowledgements", () => {
  beforeEach(() => jest.useFakeTimers());

  test("read marks within 2 s of each other end in one request 2 s after the last", async () => {
    service.readMessage("a");
    jest.advanceTimersByTime(1000);
    service.readMessage("b");
    jest.advanceTimersByTime(1999);
    expect(fake.calls).toEqual([]);

    jest.advanceTimersByTime(1);
    await settle();
    expect(fake.calls).toEqual(['readMessagesPublic ["a","b"]']);
    expect(jest.getTimerCount()).toBe(0);

    service.readMessage("c");
    jest.advanceTimersByTime(2000);
    await settle();
    expect(fake.calls).toEqual([
      'readMessagesPublic ["a","b"]',
      'readMessagesPublic ["a","b","c"]',
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("delivery acknowledgements leave one per 500 ms and the timer then stops", async () => {
    service.deliverMessage("a");
    service.deliverMessage("a");
    service.deliverMessage("b");
    service.deliverMessage("c");
    expect(service.deliverQueue).toEqual(["a", "b", "c"]);

    const seen: string[][] = [];
    for (let tick = 0; tick < 3; tick++) {
      jest.advanceTimersByTime(500);
      await settle();
      seen.push([...fake.calls]);
    }
    expect(seen).toEqual([
      ['deliverMessagePublic "a"'],
      ['deliverMessagePublic "a"', 'deliverMessagePublic "b"'],
      ['deliverMessagePublic "a"', 'deliverMessagePublic "b"', 'deliverMessagePublic "c"'],
    ]);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(500);
    expect(jest.getTimerCount()).toBe(0);

    service.deliverMessage("a");
    jest.advanceTimersByTime(500);
    await settle();
    expect(fake.calls).toHaveLength(4);
    expect(fake.calls[3]).toBe('deliverMessagePublic "a"');
  });

  test("a sign-out drops the acknowledgements not sent yet, so none goes out as a guest's", async () => {
    token = TOKEN;
    service.readMessage("a");
    service.deliverMessage("b");
    service.deliverMessage("c");
    jest.advanceTimersByTime(500);
    await settle();
    expect(fake.calls).toEqual(['deliverMessage "b"']);

    service.clear();
    token = "";
    jest.advanceTimersByTime(5000);
    await settle();
    expect(fake.calls).toEqual(['deliverMessage "b"']);
    expect([service.readIds, service.deliverQueue, jest.getTimerCount()]).toEqual([[], [], 0]);

    // The next session's marks carry only its own ids.
    service.readMessage("z");
    jest.advanceTimersByTime(2000);
    await settle();
    expect(fake.calls[1]).toBe('readMessagesPublic ["z"]');
  });

  test.each([
    ["", "Public"],
    [TOKEN, ""],
  ])("with token %p the %p variants are called", async (stored, suffix) => {
    token = stored;
    service.readMessage("a");
    service.deliverMessage("a");
    jest.advanceTimersByTime(2000);
    await settle();
    expect(fake.calls).toEqual([`deliverMessage${suffix} "a"`, `readMessages${suffix} ["a"]`]);
  });

  test.each([
    [
      "network failure",
      () => Promise.reject(new Error(`connection lost, Bearer ${TOKEN}`)),
      "DetailedFinishResult.networkError",
    ],
    [
      "error answer",
      () => Promise.reject(apiError(503, { token: TOKEN })),
      "DetailedFinishResult.apiError 503",
    ],
  ])(
    "a failed acknowledgement (%s) is logged without secrets, shown nowhere",
    async (_, failure, text) => {
      token = TOKEN;
      fake.answerWith(failure);
      service.readMessage("a");
      service.deliverMessage("b");

      jest.advanceTimersByTime(2000);
      await settle();

      expect(errorLines().map((l) => l.replace(/^.*\[E\] /, ""))).toEqual([
        `ServiceChat deliverMessage failed: ${text}`,
        `ServiceChat readMessages failed: ${text}`,
      ]);
      expect(output.lines().join("\n")).not.toContain(TOKEN);
      expect(ToolsFlushbar.prototype.showError).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test("a client that throws at once does not break the timer", async () => {
    fake.client.deliverMessagePublic.mockImplementation(() => {
      throw new TypeError("not ready");
    });
    service.deliverMessage("a");
    service.deliverMessage("b");

    expect(() => jest.advanceTimersByTime(1500)).not.toThrow();
    await settle();

    expect(fake.client.deliverMessagePublic).toHaveBeenCalledTimes(2);
    expect(errorLines().filter((l) => /\[E\] ServiceChat /.test(l))).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("ServiceChat.fetchFromServer", () => {
  test.each([
    ["", "getChatMessagesPublic 1"],
    [TOKEN, "getChatMessages 1"],
  ])("with token %p asks page 1 (%s) and returns the list", async (stored, call) => {
    token = stored;
    const list = [message("1")];
    fake.answerWith(async () => list);

    await expect(service.fetchFromServer()).resolves.toBe(list);

    expect(fake.calls).toEqual([call]);
  });

  test("a network failure rejects with the error itself", async () => {
    const failure = new Error("offline");
    fake.answerWith(() => Promise.reject(failure));
    await expect(service.fetchFromServer()).rejects.toBe(failure);
  });

  test("an error answer rejects with the mapped exception, and nothing is shown", async () => {
    fake.answerWith(() => Promise.reject(apiError(500, { message: "boom" })));
    const result = service.fetchFromServer();
    await expect(result).rejects.toBeInstanceOf(RequestException);
    await expect(result).rejects.toMatchObject({ response: { status: 500 } });
    expect(ToolsFlushbar.prototype.showError).not.toHaveBeenCalled();
  });
});
