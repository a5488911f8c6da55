import type { FastifyInstance } from "fastify";

/**
 * The two files a brand serves on its link domain so that https links open the app: Android's
 * digital asset links and Apple's app site association. devserver serves examples built from the
 * app's identifiers; the release signing certificate's fingerprint and the Apple team id are a
 * brand's own (DEVSERVER_ANDROID_CERT_SHA256, DEVSERVER_APPLE_TEAM_ID), sample values otherwise.
 */
export interface WellKnownSettings {
  /** Android application id (app.json's android.package). */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates that sign the release builds. */
  androidCertSha256: string[];
  /** Apple team id and bundle id, "TEAMID.bundle.id". */
  appleAppId: string;
}

export const SAMPLE_CERT_SHA256 =
  "00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF";
export const SAMPLE_TEAM_ID = "ABCDE12345";
const APP_ID = "ru.sunvale.app";

export function readWellKnownSettings(env: NodeJS.ProcessEnv = process.env): WellKnownSettings {
  const certs = (env.DEVSERVER_ANDROID_CERT_SHA256 ?? "")
    .split(",")
    .map((c) => c.trim().toUpperCase())
    .filter((c) => c !== "");
  const teamId = env.DEVSERVER_APPLE_TEAM_ID?.trim() || SAMPLE_TEAM_ID;
  return {
    androidPackage: APP_ID,
    androidCertSha256: certs.length > 0 ? certs : [SAMPLE_CERT_SHA256],
    appleAppId: `${teamId}.${APP_ID}`,
  };
}

export function assetLinks(settings: WellKnownSettings) {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertSha256,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: WellKnownSettings) {
  return {
    applinks: {
      // Every address on the link domain opens the app, as Android's verified filter does.
      details: [{ appIDs: [settings.appleAppId], components: [{ "/": "*" }] }],
    },
  };
}

export function wellKnownRoutes(settings: WellKnownSettings = readWellKnownSettings()) {
  return async (app: FastifyInstance) => {
    // Both are fetched by the platforms' verifiers: plain JSON, no redirect, no extension.
    app.get("/assetlinks.json", async (_request, reply) =>
      reply.type("application/json").send(assetLinks(settings)),
    );
    app.get("/apple-app-site-association", async (_request, reply) =>
      reply.type("application/json").send(appleAppSiteAssociation(settings)),
    );
  };
}
