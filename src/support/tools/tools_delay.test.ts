import { ToolsDelay } from "./tools_delay";

const tools = new ToolsDelay();

describe("ToolsDelay", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("delay completes after 50 ms", async () => {
    let done = false;
    const waiting = tools.delay().then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
  });

  test("delayCallback calls once after the duration, unless cancelled", () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    tools.delayCallback(1000, kept);
    const cancel = tools.delayCallback(1000, dropped);
    jest.advanceTimersByTime(999);
    expect(kept).not.toHaveBeenCalled();
    cancel();
    jest.advanceTimersByTime(5000);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    cancel();
  });

  test("delayZeroCallback runs after the current work", () => {
    const order: string[] = [];
    tools.delayZeroCallback(() => order.push("deferred"));
    order.push("current");
    jest.runOnlyPendingTimers();
    expect(order).toEqual(["current", "deferred"]);
  });

  describe("afterFrame", () => {
    const platformFrames = globalThis.requestAnimationFrame;
    afterEach(() => {
      globalThis.requestAnimationFrame = platformFrames;
    });

    test.each([
      ["a platform that draws frames: with the next frame", true],
      ["a platform without frames: on the next turn", false],
    ])("%s, never at once, in the order asked", (_name, hasFrames) => {
      const frames: FrameRequestCallback[] = [];
      // The web and the phones draw frames; Node does not.
      globalThis.requestAnimationFrame = (hasFrames
        ? (draw: FrameRequestCallback) => frames.push(draw)
        : undefined) as unknown as typeof requestAnimationFrame;
      const order: string[] = [];
      tools.afterFrame(() => order.push("first"));
      tools.afterFrame(() => order.push("second"));
      order.push("current");
      expect(order).toEqual(["current"]);
      if (hasFrames) for (const draw of frames.splice(0)) draw(0);
      else jest.runOnlyPendingTimers();
      expect(order).toEqual(["current", "first", "second"]);
    });
  });
});
