import { apiError } from "../../../app/api/http.fixtures";
import { RestClient } from "../../../app/api/rest_client";
import { MOrder } from "../../../app/models/order/m_order";
import { MSelfCheckinJob } from "../../../app/models/self_checkin/m_self_checkin_job";
import { ServiceAccount } from "../../../app/services/service_account";
import { ServiceOrders } from "../../../app/services/service_orders";
import { provide, replaceEntry, testRegistry } from "../../../app/test_registry.fixtures";
import { BuildContext } from "../../../support/app/build_context";
import { modalStack } from "../../../support/dialogs/modal_stack";
import { ToolsFlushbar } from "../../../support/tools/tools_flushbar";
import { type CrashPayload, crashReport } from "../../../support/wrappers/wrapper_crash_report";
import {
  WidgetAlertDialog,
  type WidgetAlertDialogOptions,
} from "../../widgets/widget_alert_dialog";
import { TimeLimitError } from "../scanning/time_limit";
import { checkInBill } from "./check_in_bill";
import { CheckInState, ControllerOrderCheckIn } from "./controller_order_check_in";

type JobJson = Record<string, unknown>;
const job = (check: string, bonus: string, extra: JobJson = {}) =>
  MSelfCheckinJob.fromJson({ id: "job-1", check_in_status: check, bonus_status: bonus, ...extra });
const QUEUED = () => job("queued", "bonus_queued");
const SENT = () => job("sent", "bonus_sent");
const DONE = () => job("success", "bonus_success");

let post: jest.Mock;
let status: jest.Mock;
let alerts: WidgetAlertDialogOptions[];
let reports: CrashPayload[];
let notices: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  modalStack.clear();
  post = jest.fn();
  status = jest.fn();
  alerts = [];
  reports = [];
  notices = [];
  await testRegistry([
    provide(RestClient, {
      postSelfCheckIn: post,
      getSelfCheckInStatus: status,
    } as unknown as RestClient),
  ]);
  crashReport.setTestTransport((p) => reports.push(p));
  jest.spyOn(WidgetAlertDialog, "show").mockImplementation((_c, d) => {
    alerts.push(d.options);
    return { close: jest.fn(), isShown: () => true } as never;
  });
  jest.spyOn(ToolsFlushbar.prototype, "showError").mockImplementation((t) => {
    notices.push(t);
  });
});

afterEach(() => {
  crashReport.setTestTransport(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function dialog(order = new MOrder({ id: "order-1" })): ControllerOrderCheckIn {
  const c = new ControllerOrderCheckIn(order);
  c.attach(new BuildContext());
  return c;
}

/** Records when each step and the end appear, in ms since the tap. */
function timeline(c: ControllerOrderCheckIn): string[] {
  const start = Date.now();
  const seen: string[] = [];
  let last = "";
  c.state.subscribe(() => {
    const s = c.state.value;
    const now =
      s.state === CheckInState.finish ? "finish" : s.isFailed ? "failed" : `step${s.step}`;
    if (now !== last && now !== "step0" && now !== "step4")
      seen.push(`${now}@${Date.now() - start}`);
    last = now;
  });
  return seen;
}

describe("ControllerOrderCheckIn", () => {
  test("a job finished at once: no status request, steps at 0, 1, 2 s and the result at 3 s", async () => {
    post.mockResolvedValue(DONE());
    const c = dialog();
    const seen = timeline(c);
    c.handleEarnPointsTap();
    await jest.advanceTimersByTimeAsync(5000);
    expect(status).not.toHaveBeenCalled();
    expect(seen).toEqual(["step1@0", "step2@1000", "step3@2000", "finish@3000"]);
    expect(c.state.value.isFailed).toBe(false);
  });

  test("polls every 2 s until the job is finished, then the steps pass one per second", async () => {
    post.mockResolvedValue(QUEUED());
    const answers = [QUEUED(), SENT(), DONE()];
    const polledAt: number[] = [];
    const start = Date.now();
    status.mockImplementation(() => {
      polledAt.push(Date.now() - start);
      // the server takes half a second per status answer
      return new Promise((resolve) => setTimeout(() => resolve(answers.shift() ?? DONE()), 500));
    });
    const c = dialog();
    const seen = timeline(c);
    c.handleEarnPointsTap();
    await jest.advanceTimersByTimeAsync(12000);
    expect(polledAt).toEqual([0, 2500, 5000]);
    // finished at 5.5 s: step 2 at the next tick (6 s), step 3 at 7 s, the result at 8 s
    expect(seen).toEqual(["step1@0", "step2@6000", "step3@7000", "finish@8000"]);
  });

  test("a job that stays queued fails at 24 s; Повторить restarts the steps without a new POST", async () => {
    post.mockResolvedValue(QUEUED());
    status.mockImplementation(() => Promise.resolve(QUEUED()));
    const c = dialog();
    const seen = timeline(c);
    c.handleSpendPointsTap();
    await jest.advanceTimersByTimeAsync(30000);
    expect(seen).toEqual(["step1@0", "step2@8000", "step3@16000", "failed@24000"]);
    expect(c.state.value.step).toBe(5);
    const polls = status.mock.calls.length;
    // polling stopped with the round
    await jest.advanceTimersByTimeAsync(10000);
    expect(status.mock.calls.length).toBe(polls);

    c.onRepeat();
    expect(c.state.value).toMatchObject({ step: 1, isFailed: null, state: CheckInState.progress });
    expect(post).toHaveBeenCalledTimes(1);
    expect(status.mock.calls.length).toBe(polls + 1);
    status.mockImplementation(() => Promise.resolve(DONE()));
    await jest.advanceTimersByTimeAsync(5000);
    expect(c.state.value.state).toBe(CheckInState.finish);
  });

  test.each([
    ["a successful spend", DONE, 1],
    [
      "a job that ends in an error",
      () => job("success", "bonus_error", { bonus_limit_max: 150 }),
      0,
    ],
  ])("%s: the balance and the orders are fetched again (%#)", async (_name, end, times) => {
    const account = jest.fn(() => Promise.reject(new Error("offline")));
    const orders = jest.fn(() => Promise.resolve());
    replaceEntry(ServiceAccount, { loadFromServer: account } as unknown as ServiceAccount);
    replaceEntry(ServiceOrders, { loadFromServer: orders } as unknown as ServiceOrders);
    post.mockResolvedValue(QUEUED());
    status.mockResolvedValue(end());
    const c = dialog();
    c.handleSpendPointsTap();
    await jest.advanceTimersByTimeAsync(8000);
    expect(c.state.value.isFailed).toBe(times === 0);
    expect([account.mock.calls.length, orders.mock.calls.length]).toEqual([times, times]);
  });

  test("a finished job with an error: failed round, crash report, Повторить sends again", async () => {
    post.mockResolvedValue(QUEUED());
    status.mockResolvedValue(
      job("success", "bonus_error", { bonus_limit_max: 150, last_error: "till offline" }),
    );
    const c = dialog();
    c.handleSpendPointsTap();
    await jest.advanceTimersByTimeAsync(4000);
    expect(c.state.value).toMatchObject({ step: 5, isFailed: true, state: CheckInState.progress });
    expect(reports).toEqual([
      expect.objectContaining({
        kind: "message",
        level: "error",
        message: "Failed checkin. Last error: till offline",
      }),
    ]);
    expect(JSON.stringify(reports[0])).toContain("job-1");
    post.mockResolvedValue(DONE());
    c.onRepeat();
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1]?.[0].toJson()).toEqual({
      order_id: "order-1",
      bonus_action: "bonus_spend",
    });
  });

  test("a plain time-out of a status request is ignored; a transport failure shows the alert", async () => {
    post.mockResolvedValue(QUEUED());
    status.mockRejectedValueOnce(new TimeLimitError(2000));
    const c = dialog();
    c.handleEarnPointsTap();
    await jest.advanceTimersByTimeAsync(100);
    expect(alerts).toEqual([]);
    expect(notices).toEqual([]);

    status.mockRejectedValueOnce(new Error("Network Error"));
    c.onRepeat(); // the round is still running, so only polling starts again
    await jest.advanceTimersByTimeAsync(100);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: "Ошибка",
      message: "Проверьте подключение к\u00a0интернету",
      primaryText: "Повторить",
      secondaryText: "Закрыть",
    });
    post.mockResolvedValue(DONE());
    alerts[0]?.primaryAction({ close: jest.fn() } as never);
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1]?.[0].bonusAction).toBe("bonus_save");
  });

  test("an API error of the POST shows the mapped notice and the round fails", async () => {
    post.mockRejectedValue(apiError(422, { error: "Заказ уже обработан" }));
    const c = dialog();
    c.handleEarnPointsTap();
    await jest.advanceTimersByTimeAsync(30000);
    expect(notices).toEqual(["Заказ уже обработан"]);
    expect(alerts).toEqual([]);
    expect(c.state.value.isFailed).toBe(true);
  });

  test("after the dialog is gone nothing runs on", async () => {
    post.mockResolvedValue(QUEUED());
    status.mockImplementation(() => Promise.resolve(QUEUED()));
    const c = dialog();
    c.handleEarnPointsTap();
    await jest.advanceTimersByTimeAsync(3000);
    c.dispose();
    const polls = status.mock.calls.length;
    const step = c.state.value.step;
    await jest.advanceTimersByTimeAsync(30000);
    expect(status.mock.calls.length).toBe(polls);
    expect(c.state.value.step).toBe(step);
  });
});

describe("a failed call ends the round at once", () => {
  test.each([
    ["a server error", apiError(500, { error: "Ошибка сервера" })],
    ["a refusal", apiError(422, { error: "Заказ уже обработан" })],
    ["no connection", new Error("Network Error")],
  ])("%s of the check-in request", async (_name, failure) => {
    post.mockRejectedValue(failure);
    const c = dialog();
    c.handleEarnPointsTap();
    await jest.advanceTimersByTimeAsync(100);
    // it stopped at the first step: the later steps never ran
    expect(c.state.value).toMatchObject({
      isFailed: true,
      failedRow: 1,
      state: CheckInState.progress,
    });
  });

  test("a server error of a status request", async () => {
    post.mockResolvedValue(QUEUED());
    status.mockRejectedValue(apiError(500, {}));
    const c = dialog();
    c.handleEarnPointsTap();
    await jest.advanceTimersByTimeAsync(100);
    expect(c.state.value.isFailed).toBe(true);
  });
});

describe("a spend is not sent again while the first may have gone through", () => {
  const SPEND_AGAIN = "Списать бонусы ещё раз?";
  const titles = () => alerts.map((a) => a.title);
  const shown = { close: jest.fn() } as never;

  test.each([
    ["a refusal (422): nothing happened, it is sent again", apiError(422, {}), 2, false],
    ["a server error: it may have gone through", apiError(500, {}), 1, true],
    ["no answer: it may have gone through", new Error("Network Error"), 1, true],
  ])("%s", async (_name, failure, posts, asked) => {
    post.mockRejectedValueOnce(failure).mockResolvedValue(DONE());
    const c = dialog();
    c.handleSpendPointsTap();
    await jest.advanceTimersByTimeAsync(100);
    c.onRepeat();
    await jest.advanceTimersByTimeAsync(100);
    expect(post).toHaveBeenCalledTimes(posts);
    expect(titles().includes(SPEND_AGAIN)).toBe(asked);
  });

  test("an earning whose fate is unknown is sent again without asking", async () => {
    post.mockRejectedValueOnce(apiError(500, {})).mockResolvedValue(DONE());
    const c = dialog();
    c.handleEarnPointsTap();
    await jest.advanceTimersByTimeAsync(100);
    c.onRepeat();
    expect(post).toHaveBeenCalledTimes(2);
  });

  test("a first answer delayed past the time-out: the visitor is asked before a second spend", async () => {
    // the transport gives up after 30 s; the server may still write the bonuses off
    post.mockImplementationOnce(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error("timeout")), 30000)),
    );
    post.mockResolvedValue(DONE());
    const c = dialog();
    c.handleSpendPointsTap();
    await jest.advanceTimersByTimeAsync(25000);
    expect(c.state.value.isFailed).toBe(true);
    c.onRepeat(); // the first answer is still on its way: nothing is sent
    expect(post).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(5100);
    expect(titles()).toEqual(["Ошибка"]);
    alerts[0]?.primaryAction(shown); // "Повторить" of the connection alert
    expect(titles()).toEqual(["Ошибка", SPEND_AGAIN]);
    expect(post).toHaveBeenCalledTimes(1);
    alerts[1]?.secondaryAction?.(shown);
    expect(post).toHaveBeenCalledTimes(1);
    alerts[1]?.primaryAction(shown);
    expect(post).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(4000);
    expect(c.state.value.state).toBe(CheckInState.finish);
  });

  test("a late answer after the round failed: Повторить asks for the job, it is not sent again", async () => {
    post.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve(DONE()), 26000)),
    );
    status.mockResolvedValue(DONE());
    const c = dialog();
    c.handleSpendPointsTap();
    await jest.advanceTimersByTimeAsync(27000);
    expect(c.state.value.isFailed).toBe(true);
    c.onRepeat();
    await jest.advanceTimersByTimeAsync(4000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenCalled();
    expect(c.state.value.state).toBe(CheckInState.finish);
  });

  test.each([
    ["the write-off failed", job("success", "bonus_error", { bonus_limit_max: 150 }), 2],
    ["the check-in failed before the till", job("error", "bonus_queued"), 2],
    ["the check-in failed after the write-off", job("error", "bonus_success"), 1],
    ["the check-in failed, the write-off unknown", job("error", "unknown"), 1],
  ])("a spend job that ended in an error, %s", async (_name, end, posts) => {
    post.mockResolvedValueOnce(end).mockResolvedValue(DONE());
    const c = dialog();
    c.handleSpendPointsTap();
    await jest.advanceTimersByTimeAsync(4000);
    expect(c.state.value.isFailed).toBe(true);
    c.onRepeat();
    expect(post).toHaveBeenCalledTimes(posts);
    expect(titles().includes(SPEND_AGAIN)).toBe(posts === 1);
  });

  test("the status alert's Повторить of a spend asks for the job instead of sending again", async () => {
    post.mockResolvedValue(QUEUED());
    status.mockRejectedValueOnce(new Error("Network Error")).mockResolvedValue(DONE());
    const c = dialog();
    c.handleSpendPointsTap();
    await jest.advanceTimersByTimeAsync(100);
    expect(titles()).toEqual(["Ошибка"]);
    alerts[0]?.primaryAction(shown);
    await jest.advanceTimersByTimeAsync(4000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(c.state.value.state).toBe(CheckInState.finish);
  });
});

describe("checkInBill", () => {
  const order = new MOrder({ id: "o", fullAmount: 1000, amount: 900 });
  const finished = (j: MSelfCheckinJob, action: "bonus_spend" | "bonus_save") => ({
    step: 4,
    isFailed: false,
    failedRow: 3,
    action: action as never,
    state: CheckInState.finish,
    job: j,
    postFate: "answered" as const,
    requestError: null,
  });
  // A sum is one word: its digit groups are joined by no-break spaces.
  const rows = (b: ReturnType<typeof checkInBill>) =>
    b.rows.map((r) => `${r.label} ${r.value.replace(/\u00a0/g, "·")}`);

  test.each([
    [
      "spend 150 with a discount",
      order,
      finished(job("success", "bonus_success", { bonus_limit_max: 150 }), "bonus_spend"),
      ["Итого: 1·000", "Скидка: 100", "Списано: 150", "Итого к оплате: 750"],
    ],
    [
      "spend 150.5: two decimals everywhere",
      order,
      finished(job("success", "bonus_success", { bonus_limit_max: 150.5 }), "bonus_spend"),
      ["Итого: 1·000.00", "Скидка: 100.00", "Списано: 150.50", "Итого к оплате: 749.50"],
    ],
    [
      "spend with nothing written off and no discount",
      new MOrder({ fullAmount: 500, amount: 500 }),
      finished(job("success", "bonus_error", { bonus_limit_max: 0 }), "bonus_spend"),
      ["Итого: 500"],
    ],
    [
      "save: the write-off never shows",
      order,
      finished(job("success", "bonus_success", { bonus_limit_max: 150 }), "bonus_save"),
      ["Итого: 1·000", "Скидка: 100", "Итого к оплате: 900"],
    ],
    [
      "a discount of 10 kopecks stays 0.10",
      new MOrder({ fullAmount: 1220, amount: 1219.9 }),
      finished(job("success", "bonus_success", { bonus_limit_max: 150.5 }), "bonus_spend"),
      ["Итого: 1·220.00", "Скидка: 0.10", "Списано: 150.50", "Итого к оплате: 1·069.40"],
    ],
    [
      "before the choice",
      order,
      {
        step: 0,
        isFailed: null,
        failedRow: 3,
        action: null,
        state: CheckInState.init,
        job: null,
        postFate: "none" as const,
        requestError: null,
      },
      ["Итого: 1·000", "Скидка: 100"],
    ],
  ])("%s", (_name, o, state, expected) => {
    expect(rows(checkInBill(o, state))).toEqual(expected);
  });
});
