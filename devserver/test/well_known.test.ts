import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import {
  readWellKnownSettings,
  SAMPLE_CERT_SHA256,
  SAMPLE_TEAM_ID,
} from "../src/routes/well_known.ts";
import { type Running, startDevServer } from "./helpers.ts";

let dev: Running;

before(async () => {
  dev = await startDevServer();
});

after(async () => {
  await dev.server.close();
});

describe("/.well-known", () => {
  test("assetlinks.json names the app's package and a release certificate", async () => {
    const res = await fetch(`${dev.origin}/.well-known/assetlinks.json`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get("content-type") ?? "", /^application\/json/);
    assert.deepEqual(await res.json(), [
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "ru.sunvale.app",
          sha256_cert_fingerprints: [SAMPLE_CERT_SHA256],
        },
      },
    ]);
  });

  test("apple-app-site-association is JSON without an extension and names team and bundle", async () => {
    const res = await fetch(`${dev.origin}/.well-known/apple-app-site-association`, {
      redirect: "manual",
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get("content-type") ?? "", /^application\/json/);
    const body = (await res.json()) as {
      applinks: { details: { appIDs: string[]; components: unknown[] }[] };
    };
    assert.deepEqual(body.applinks.details, [
      { appIDs: [`${SAMPLE_TEAM_ID}.ru.sunvale.app`], components: [{ "/": "*" }] },
    ]);
  });

  test("a brand's own certificates and team id replace the samples", () => {
    const settings = readWellKnownSettings({
      DEVSERVER_ANDROID_CERT_SHA256: " aa:bb , cc:dd ",
      DEVSERVER_APPLE_TEAM_ID: "Z9Y8X7W6V5",
    });
    assert.deepEqual(settings.androidCertSha256, ["AA:BB", "CC:DD"]);
    assert.equal(settings.appleAppId, "Z9Y8X7W6V5.ru.sunvale.app");
  });
});
