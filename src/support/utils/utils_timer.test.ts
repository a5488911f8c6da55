import { UtilsTimer } from "./utils_timer";

describe("UtilsTimer", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("the constructor does not start; ticks come one period apart and get the timer", () => {
    const ticks: UtilsTimer[] = [];
    const timer = new UtilsTimer(1000, (t) => ticks.push(t));
    jest.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(0);

    timer.start();
    jest.advanceTimersByTime(999);
    expect(ticks).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(ticks).toEqual([timer]);
    jest.advanceTimersByTime(2000);
    expect(ticks).toHaveLength(3);
    timer.cancel();
  });

  test("started() runs at once", () => {
    const callback = jest.fn();
    const timer = UtilsTimer.started(500, callback);
    expect(timer.isActive).toBe(true);
    jest.advanceTimersByTime(1500);
    expect(callback).toHaveBeenCalledTimes(3);
    timer.cancel();
  });

  test("cancel stops the ticks, and a second cancel is harmless", () => {
    const callback = jest.fn();
    const timer = UtilsTimer.started(1000, callback);
    jest.advanceTimersByTime(1000);
    timer.cancel();
    timer.cancel();
    jest.advanceTimersByTime(5000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(timer.isActive).toBe(false);
  });

  test("the callback can cancel its own timer", () => {
    let count = 0;
    UtilsTimer.started(1000, (t) => {
      count += 1;
      if (count === 2) t.cancel();
    });
    jest.advanceTimersByTime(10000);
    expect(count).toBe(2);
  });

  test("start restarts the period and never runs two intervals", () => {
    const callback = jest.fn();
    const timer = UtilsTimer.started(1000, callback);
    jest.advanceTimersByTime(700);
    timer.start();
    jest.advanceTimersByTime(700);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(300);
    expect(callback).toHaveBeenCalledTimes(1);
    timer.start();
    jest.advanceTimersByTime(3000);
    expect(callback).toHaveBeenCalledTimes(4);
    timer.cancel();
  });
});
