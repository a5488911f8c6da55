import { CacheManagerAwsUrls } from "./cache_manager_aws_urls";

const mockErrorLines: string[] = [];

jest.mock("../../support/libs/logger/logger_extension", () => ({
  getLogger: () => ({
    error: (tag: string, text: string) => mockErrorLines.push(`${tag} ${text}`),
    info: () => undefined,
  }),
}));

const base = "https://bucket.s3.eu-central-1.amazonaws.com/chat/img%201.jpg";
const signed = (date: string, signature: string) =>
  `${base}?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIA%2F20240305%2Feu-central-1` +
  `&X-Amz-Date=${date}&X-Amz-Expires=3600&X-Amz-SignedHeaders=host&X-Amz-Signature=${signature}`;

const cache = new CacheManagerAwsUrls();

beforeEach(() => {
  mockErrorLines.length = 0;
});

describe("fixUrl", () => {
  test("a pre-signed URL keeps the four parameters that do not change, in order", () => {
    expect(cache.fixUrl(signed("20240305T101500Z", "ab12"))).toBe(
      `${base}?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIA/20240305/eu-central-1` +
        "&X-Amz-Expires=3600&X-Amz-SignedHeaders=host",
    );
  });

  test("two signings of the same object share one key", () => {
    expect(cache.fixUrl(signed("20240305T101500Z", "ab12"))).toBe(
      cache.fixUrl(signed("20240306T090000Z", "ff99")),
    );
  });

  test.each([
    ["no query", base],
    ["an empty query", `${base}?`],
    ["only the two signing parameters", `${base}?X-Amz-Date=20240305T101500Z&X-Amz-Signature=ab`],
    ["a question mark inside the fragment", `${base}#part?X-Amz-Date=1`],
    ["a relative address", "/images/a.png"],
  ])("%s: the URL is its own key", (_, url) => {
    expect(cache.fixUrl(url)).toBe(url);
  });

  test.each([
    ["other members are kept as they are", `${base}?w=200&h=100`, `${base}?w=200&h=100`],
    [
      "names are compared exactly",
      `${base}?x-amz-date=1&X-Amz-Signature=2&X-Amz-Date=3`,
      `${base}?x-amz-date=1`,
    ],
    ["values are written decoded", `${base}?name=a%26b+c&X-Amz-Date=1`, `${base}?name=a&b c`],
    ["a name without a value", `${base}?flag&X-Amz-Signature=2`, `${base}?flag=`],
    ["a repeated name is kept once", `${base}?a=1&b=2&a=3`, `${base}?a=3&b=2`],
    ["empty and nameless parts are skipped", `${base}?&=x&a=1&&`, `${base}?a=1`],
    ["the fragment is dropped", `${base}?a=1&X-Amz-Date=2#top`, `${base}?a=1`],
  ])("%s", (_, url, key) => {
    expect(cache.fixUrl(url)).toBe(key);
  });

  test("a query that cannot be decoded leaves the URL unchanged and logs the failure", () => {
    const url = `${base}?a=%E0%A4%A&X-Amz-Date=1`;
    expect(cache.fixUrl(url)).toBe(url);
    expect(mockErrorLines).toHaveLength(1);
    expect(mockErrorLines[0]).toMatch(/^CacheManager_AwsUrls URIError/);
  });
});
