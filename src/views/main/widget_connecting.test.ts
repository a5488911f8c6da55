import { di } from "../../app/di";
import { testRegistry } from "../../app/test_registry.fixtures";
import {
  CONNECTING_LABELS,
  connectingCardSide,
  ConnectingCountdown,
  connectingStep,
  lifeTimeText,
} from "./widget_connecting";

describe("connection stages and countdown", () => {
  test.each([
    [299.4, 1, "04:59"],
    [240, 1, "04:00"],
    [239.5, 2, "03:59"],
    [200, 2, "03:20"],
    [125, 3, "02:05"],
    [59.9, 5, "00:59"],
    [30, 5, "00:30"],
    [-0.5, 5, "00:00"],
    [-1, 5, "00:00"],
  ])("%s s left: stage %s, countdown %s", (seconds, step, text) => {
    expect(connectingStep(seconds)).toBe(step);
    expect(lifeTimeText(seconds)).toBe(text);
  });

  test.each([
    ["a phone: 60 % of its width", 390, 844, 234],
    ["a tablet: at most 500", 1280, 900, 500],
    ["200 % text: wide enough for the longest label", 195, 422, 160],
    ["a window narrower still: within its margins", 170, 400, 138],
  ])("the card's side, %s", (_name, width, height, side) => {
    expect(connectingCardSide(width, height)).toBe(side);
  });

  test("the first label has its line break", () => {
    expect(CONNECTING_LABELS[0]).toBe("ПОДКЛЮЧАЕМ К ПРОГРАММЕ\nЛОЯЛЬНОСТИ");
    expect(CONNECTING_LABELS).toHaveLength(5);
  });
});

describe("ConnectingCountdown", () => {
  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date("2024-05-01T12:00:00Z") });
    await testRegistry();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await di.reset();
  });

  test("moves through the stages once a second and stops after the end", () => {
    const countdown = new ConnectingCountdown(new Date(Date.now() + 300_000));
    const redraws = jest.fn();
    countdown.state.subscribe(redraws);
    expect(countdown.state.value.step).toBe(0);
    countdown.startTimer();

    jest.advanceTimersByTime(1000);
    expect(countdown.state.value.step).toBe(1);
    expect(countdown.state.value.lifeTime).toBe("04:59");

    jest.advanceTimersByTime(100_000); // 199 s left
    expect(countdown.state.value.step).toBe(2);

    jest.advanceTimersByTime(175_000); // 24 s left
    expect(countdown.state.value.step).toBe(5);
    expect(countdown.state.value.lifeTime).toBe("00:24");

    jest.advanceTimersByTime(26_000); // 2 s past the end
    expect(countdown.isRunning).toBe(false);
    expect(countdown.state.value.lifeTime).toBe("00:00");
    const ticks = redraws.mock.calls.length;
    jest.advanceTimersByTime(5000);
    expect(redraws).toHaveBeenCalledTimes(ticks);
  });

  test("a restart in the middle of the window resumes at the right stage", () => {
    const countdown = new ConnectingCountdown(new Date(Date.now() + 100_000));
    expect(countdown.state.value.step).toBe(4);
    countdown.startTimer();
    countdown.dispose();
    expect(countdown.isRunning).toBe(false);
  });
});
