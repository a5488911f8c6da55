import { loadFailedRequestEvent } from "./failed_request_event_load.web";

describe("loadFailedRequestEvent (web)", () => {
  test("the first call fetches the builder, later ones get it at once", async () => {
    const first = loadFailedRequestEvent();
    expect(first).toBeInstanceOf(Promise);
    const builder = await first;
    expect(typeof builder.failedRequestEvent).toBe("function");
    expect(loadFailedRequestEvent()).toBe(builder);
  });
});
