import { type PushMessage } from "../../../support/wrappers/wrapper_push";
import { pushMessage } from "./push.fixtures";
import { EARLY_QUEUE_LIMIT, PushEarlyQueue } from "./push_early_queue";

function source() {
  const listeners = { messages: [] as ((m: PushMessage) => void)[], taps: 0 };
  return {
    listeners,
    listen: {
      messages: (l: (m: PushMessage) => void) => {
        listeners.messages.push(l);
        return { remove: () => undefined };
      },
      taps: () => {
        listeners.taps += 1;
        return { remove: () => undefined };
      },
    },
  };
}

describe("PushEarlyQueue", () => {
  test("a full queue keeps the newest messages", () => {
    const queue = new PushEarlyQueue();
    const { listeners, listen } = source();
    queue.listen(listen);
    for (let i = 0; i < EARLY_QUEUE_LIMIT + 2; i++) {
      listeners.messages[0]!(pushMessage({ n: String(i) }));
    }
    const got: string[] = [];
    queue.attach({ onMessage: (m) => got.push(m.data.n!), onTap: () => undefined }, listen);
    expect([got.length, got[0], got.at(-1)]).toEqual([EARLY_QUEUE_LIMIT, "2", "51"]);
  });

  test("subscribes once, at attach when start-up did not; a failing handler stops nothing", () => {
    const queue = new PushEarlyQueue();
    const { listeners, listen } = source();
    const got: string[] = [];
    queue.attach(
      {
        onMessage: (m) => {
          if (m.data.n === "bad") throw new Error("bad message");
          got.push(m.data.n!);
        },
        onTap: () => undefined,
      },
      listen,
    );
    queue.listen(listen);
    listeners.messages[0]!(pushMessage({ n: "bad" }));
    listeners.messages[0]!(pushMessage({ n: "good" }));
    expect([listeners.messages.length, listeners.taps, got]).toEqual([1, 1, ["good"]]);
  });
});
