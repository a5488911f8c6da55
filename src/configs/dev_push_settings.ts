/**
 * The development push channel of the web build: the address of a server-sent event stream of
 * push messages (devserver's "/__dev/push/stream"). `EXPO_PUBLIC_DEV_PUSH_URL` holds it; Expo
 * compiles the variable into the bundle only when it is written out literally, so it is named
 * here once. Unset in release builds: the web build then receives no pushes.
 */

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

export interface DevPushSettings {
  /** The stream address; "" when the channel is off. */
  readonly streamUrl: string;
  /** Why a given value was refused; logged by whoever opens the channel. */
  readonly warnings: readonly string[];
}

/**
 * Reads the raw setting; never throws. Only https addresses, or plain http on this machine,
 * are accepted: the stream's messages steer the program.
 */
export function readDevPushSettings(raw: string | undefined): DevPushSettings {
  const text = (raw ?? "").trim();
  if (text === "") return { streamUrl: "", warnings: [] };
  const match = /^(https?):\/\/([^/?#]+)(?:[/?#]|$)/i.exec(text);
  const scheme = (match?.[1] ?? "").toLowerCase();
  const host = (match?.[2] ?? "").toLowerCase().replace(/:\d+$/, "");
  if (match && (scheme === "https" || LOOPBACK_HOSTS.has(host))) {
    return { streamUrl: text, warnings: [] };
  }
  return {
    streamUrl: "",
    warnings: ["EXPO_PUBLIC_DEV_PUSH_URL must be an https address or http on this machine"],
  };
}

export const devPushSettings: DevPushSettings = readDevPushSettings(
  process.env.EXPO_PUBLIC_DEV_PUSH_URL,
);
