import { AxiosError, type AxiosInstance } from "axios";

import { HttpClientBuilder } from "../../support/libs/rest/http_client_builder";
import { di } from "../di";
import { ServiceStorage } from "../services/service_storage";
import { provide, testRegistry } from "../test_registry.fixtures";
import { fakeAdapter, type FakeReply } from "./http.fixtures";
import { RestClient } from "./rest_client";

// The review reader's chunk cannot be fetched (offline, a deployment that removed it).
jest.mock("./rest_readers_review", () => {
  throw new Error("chunk missing");
});

function client(reply: FakeReply): { rest: RestClient; seen: unknown[] } {
  const http: AxiosInstance = HttpClientBuilder.instanceClient(RestClient.configureRequest);
  const fake = fakeAdapter(() => reply);
  http.defaults.adapter = fake.adapter;
  return { rest: new RestClient(http, "https://api.test/app"), seen: fake.seen };
}

beforeAll(async () => {
  await testRegistry([
    provide(ServiceStorage, {
      getToken: () => "",
      getAppToken: () => "app-token",
    } as unknown as ServiceStorage),
  ]);
});

afterAll(async () => {
  await di.reset();
});

describe("RestClient with a reader that cannot be fetched", () => {
  test("the request still leaves as it is; a good answer fails with the load error", async () => {
    const { rest, seen } = client({ status: 200, data: "{}" });
    await expect(rest.getReview("rv1")).rejects.toThrow("chunk missing");
    expect(seen).toHaveLength(1);
  });

  test("a failed request fails with its own error", async () => {
    const { rest } = client({ status: 500, data: "{}" });
    await expect(rest.getReview("rv1")).rejects.toBeInstanceOf(AxiosError);
  });

  test("the readers of other calls are not concerned", async () => {
    const { rest } = client({ status: 200, data: '{"session_id":"s-1"}' });
    await expect(rest.startSession({ toJson: () => ({}) } as never)).resolves.toMatchObject({
      sessionId: "s-1",
    });
  });
});
