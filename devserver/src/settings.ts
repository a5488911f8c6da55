/** Settings of the development back end, read from environment variables. */
export interface DevSettings {
  /** TCP port on 127.0.0.1; 0 picks a free one (tests). */
  port: number;
  /** Application identifier that ends the API base path and is expected as "chatbot_group_id". */
  appId: string;
  /** The one sign-in and e-mail code every session accepts. */
  code: string;
  /** Origin put into the links the seeded data carries; by default the listening address. */
  publicUrl: string | null;
  /** No request lines on the console. */
  quiet: boolean;
  /**
   * One line per request on the console (DEVSERVER_LOG_REQUESTS=1). Off by default: the app
   * already writes one line per API call to the terminal of `npm start`.
   */
  logRequests: boolean;
  /** Delay before the chat bot answers a visitor's message; negative switches the bot off. */
  botDelayMs: number;
  /** Code requests allowed per phone number until the next reset; 0 means no limit. */
  smsLimit: number;
}

export const DEFAULT_APP_ID = "7d3c2b1a-5e4f-4a6b-9c8d-0e1f2a3b4c5d";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class SettingsError extends Error {}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
) {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DevSettings {
  const appId = env.DEVSERVER_APP_ID?.trim() || DEFAULT_APP_ID;
  if (!UUID.test(appId)) {
    throw new SettingsError(`DEVSERVER_APP_ID must be a UUID, got "${appId}"`);
  }
  const code = env.DEVSERVER_CODE?.trim() || "1234";
  if (!/^\d{4}$/.test(code)) {
    throw new SettingsError("DEVSERVER_CODE must be exactly 4 digits");
  }
  const publicUrl = env.DEVSERVER_PUBLIC_URL?.trim() || null;
  if (publicUrl !== null && !/^https?:\/\/[^/?#]+$/.test(publicUrl)) {
    throw new SettingsError(`DEVSERVER_PUBLIC_URL must be an origin like http://host:port`);
  }
  return {
    port: intSetting(env, "DEVSERVER_PORT", 8787, 0, 65535),
    appId: appId.toLowerCase(),
    code,
    publicUrl,
    quiet: env.DEVSERVER_QUIET === "1" || env.DEVSERVER_QUIET === "true",
    logRequests: env.DEVSERVER_LOG_REQUESTS === "1" || env.DEVSERVER_LOG_REQUESTS === "true",
    botDelayMs: intSetting(env, "DEVSERVER_BOT_DELAY_MS", 1500, -1, 600_000),
    smsLimit: intSetting(env, "DEVSERVER_SMS_LIMIT", 10, 0, 1_000_000),
  };
}
