import { BuildContext } from "../../support/app/build_context";
import { DialogProgress } from "../../support/dialogs/dialog_preloader";
import { modalStack } from "../../support/dialogs/modal_stack";
import {
  defaultErrorDisplay,
  type DetailedFinish,
  DetailedFinishResult,
  type DetailedResponse,
} from "../../support/libs/rest/request_base";
import { ResponseDecodeError } from "../../support/libs/rest/response_decode_error";
import { ToolsDelay } from "../../support/tools/tools_delay";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { JsonReadError } from "../../support/utils/json_read_error";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { delayWithFrames, provide, testRegistry } from "../test_registry.fixtures";
import { apiError } from "./http.fixtures";
import { Request, type RequestOptions } from "./request";

const NETWORK = "Не удалось подключиться к интернету";
const UNHANDLED = "Что-то пошло не так";

let frames: (() => void)[] = [];
const runFrame = () => frames.splice(0).forEach((action) => action());
let notices: string[];

beforeEach(async () => {
  // Each dialog change waits for the test to draw the frame.
  await testRegistry([
    provide(
      ToolsDelay,
      delayWithFrames((action) => frames.push(action)),
    ),
  ]);
  jest.useFakeTimers();
  frames = [];
  modalStack.clear();
  notices = [];
  jest.spyOn(ToolsFlushbar.prototype, "showError").mockImplementation((text) => {
    notices.push(text);
  });
  crashReport.setTestTransport(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  crashReport.setTestTransport(null);
});

/** A request whose display callback is recorded (and still shows notices). */
function build<T>(
  future: Promise<T>,
  options?: RequestOptions,
  context: BuildContext | null = null,
) {
  const request = new Request<T>(context, future, options);
  const displayed: (string | null)[] = [];
  request.errorDisplayCallback = (text) => {
    displayed.push(text);
    defaultErrorDisplay(text);
  };
  const finishes: DetailedFinish<T>[] = [];
  const failures: DetailedFinish<T>[] = [];
  request.onFinish.push((f) => finishes.push(f));
  request.onFinishWithError.push((f) => failures.push(f));
  return { request, displayed, finishes, failures };
}

describe("Request", () => {
  test("success runs the handlers in order and shows nothing", async () => {
    const { request, displayed, finishes, failures } = build(Promise.resolve("data"));
    const order: string[] = [];
    request.onResponse.push(
      (d) => order.push(`r1:${d}`),
      (d) => order.push(`r2:${d}`),
    );
    request.onResponseDetailed.push((d) => order.push(`detailed:${d.data}`));
    request.onFinish.unshift(() => order.push("finish"));

    await request.send();

    expect(order).toEqual(["r1:data", "r2:data", "detailed:data", "finish"]);
    expect(displayed).toEqual([null]);
    expect(notices).toEqual([]);
    expect(finishes.map((f) => String(f.result))).toEqual(["DetailedFinishResult.success"]);
    expect(failures).toEqual([]);
  });

  type Case = {
    name: string;
    error: unknown;
    options?: RequestOptions;
    setup?: (request: Request<unknown>, calls: string[]) => void;
    notices: string[];
    calls?: string[];
    result: DetailedFinishResult;
  };

  const cases: Case[] = [
    {
      name: "a forCode 404 executor is skipped for a 500 and the default notice shows",
      error: apiError(500, { error: "Сервер недоступен" }),
      setup: (r, calls) => r.onErrorApi({ forCode: 404, handler: () => calls.push("404") }),
      notices: ["Сервер недоступен"],
      result: DetailedFinishResult.apiError,
    },
    {
      name: "forDataPart matches a body in capitals",
      error: apiError(400, { errors: ["I18N:REVIEW.EXIST"] }),
      setup: (r, calls) =>
        r.onErrorApi({ forDataPart: "i18n:review.exist", handler: () => calls.push("exist") }),
      notices: [],
      calls: ["exist"],
      result: DetailedFinishResult.apiError,
    },
    {
      name: "forDataPart in capitals matches a body in lower case",
      error: apiError(400, "order already closed"),
      setup: (r, calls) =>
        r.onErrorApi({ forDataPart: "Order Already Closed", handler: () => calls.push("closed") }),
      notices: [],
      calls: ["closed"],
      result: DetailedFinishResult.apiError,
    },
    {
      name: "two applying executors both run and both texts show",
      error: apiError(404, ""),
      setup: (r, calls) => {
        r.onErrorApi({ forCode: 404, displayText: "первый", handler: () => calls.push("a") });
        r.onErrorApi({ displayText: "второй", handler: () => calls.push("b") });
      },
      notices: ["первый", "второй"],
      calls: ["a", "b"],
      result: DetailedFinishResult.apiError,
    },
    {
      name: "a network failure shows the network text",
      error: new Error("Network Error"),
      notices: [NETWORK],
      result: DetailedFinishResult.networkError,
    },
    {
      name: "without default errors a network failure shows nothing",
      error: new Error("Network Error"),
      options: { isShowDefaultErrors: false },
      notices: [],
      result: DetailedFinishResult.networkError,
    },
    {
      name: "a body that is not JSON counts as a network failure",
      error: new ResponseDecodeError(200, new SyntaxError("Unexpected token <")),
      notices: [NETWORK],
      result: DetailedFinishResult.networkError,
    },
    {
      name: "a record read error is an internal error",
      error: new JsonReadError("MSettings", "version", "string", "number"),
      notices: [UNHANDLED],
      result: DetailedFinishResult.internalError,
    },
    {
      name: "a caller's network executor replaces the default",
      error: new Error("timeout"),
      setup: (r) => r.onErrorNetwork({ displayTextProvider: () => "своё" }),
      notices: ["своё"],
      result: DetailedFinishResult.networkError,
    },
  ];

  test.each(cases)("$name", async (c) => {
    const { request, finishes, failures, displayed } = build<unknown>(
      Promise.reject(c.error),
      c.options,
    );
    const calls: string[] = [];
    c.setup?.(request, calls);

    await request.send();

    expect(notices).toEqual(c.notices);
    expect(calls).toEqual(c.calls ?? []);
    expect(finishes.map((f) => f.result)).toEqual([c.result]);
    expect(failures.map((f) => f.result)).toEqual([c.result]);
    // The callback is called with absent exactly when no text went through it.
    expect(displayed.filter((t) => t === null).length).toBe(
      displayed.some((t) => t !== null) ? 0 : 1,
    );
    const finish = finishes[0]!;
    const set = [finish.requestException, finish.networkError, finish.internalError].filter(
      (v) => v !== null,
    );
    expect(set).toHaveLength(1);
  });

  test("a handler that throws ends the request as an internal error", async () => {
    const { request, finishes } = build(Promise.resolve(1));
    request.onResponse.push(() => {
      throw new TypeError("boom");
    });
    await expect(request.send()).resolves.toBeUndefined();
    expect(finishes.map((f) => f.result)).toEqual([DetailedFinishResult.internalError]);
    expect(notices).toEqual([UNHANDLED]);
  });
});

describe("Request progress dialog", () => {
  const shownDialogs = () => modalStack.entries.filter((e) => !e.closing).length;

  test("a response before the first frame still removes the dialog", async () => {
    const { request } = build(Promise.resolve("ok"), {}, new BuildContext());
    request.withProgressDialog();
    const dialog = request.dialog!;

    await request.send();
    expect(shownDialogs()).toBe(0);
    runFrame();

    expect(dialog.isShown).toBe(false);
    jest.advanceTimersByTime(500);
    expect(modalStack.entries).toHaveLength(0);
    expect(request.dialog).toBeNull();
  });

  test("without auto close the dialog stays and is handed on until a later request closes it", async () => {
    const context = new BuildContext();
    const first = build(Promise.resolve("code"), {}, context).request;
    first.withProgressDialog({ autoCloseDialogOnResponse: false });
    let handed: DetailedResponse<string> | null = null;
    first.onResponseDetailed.push((r) => (handed = r));

    await first.send();
    runFrame();
    const dialog = handed!.dialog!;
    expect(dialog).toBe(first.dialog);
    expect(dialog.isShown).toBe(true);

    // Without a context the follow-up neither shows nor closes it.
    const second = build(Promise.resolve("settings")).request;
    second.withProgressDialog({ dialog, autoShowDialog: false });
    await second.send();
    runFrame();
    expect(dialog.isShown).toBe(true);

    const last = build(Promise.resolve("account"), {}, context).request;
    last.withProgressDialog({ dialog, autoShowDialog: false });
    await last.send();
    runFrame();
    expect(dialog.isShown).toBe(false);
    expect(shownDialogs()).toBe(0);
  });

  test("an error closes the dialog even without auto close", async () => {
    const { request } = build(Promise.reject(new Error("offline")), {}, new BuildContext());
    request.withProgressDialog({ autoCloseDialogOnResponse: false });
    const dialog = request.dialog!;
    await request.send();
    runFrame();
    expect(dialog.isShown).toBe(false);
  });

  test("without a context no dialog is made", async () => {
    const { request } = build(Promise.resolve("ok"));
    request.withProgressDialog();
    expect(request.dialog).toBeNull();
    await request.send();
    runFrame();
    expect(modalStack.entries).toHaveLength(0);
  });

  test("a given dialog is shown when the request has a context", async () => {
    const dialog = new DialogProgress();
    const { request } = build(new Promise<string>(() => undefined), {}, new BuildContext());
    request.withProgressDialog({ dialog });
    void request.send();
    await Promise.resolve();
    runFrame();
    expect(dialog.isShown).toBe(true);
    dialog.dismiss();
  });
});
