/**
 * The payment gateways' page prefixes, a setting of the build: a finished page whose address
 * starts with one of them is a payment page, whose script data holds the list of banks.
 * `EXPO_PUBLIC_PAYMENT_PREFIXES` holds them separated by commas or blanks; Expo compiles the
 * variable into the bundle only when it is written out literally, so it is named here once.
 */
import { buildSettings } from "./build_settings";

/**
 * Without the setting, a build that talks to the development back end (plain http: a release
 * build refuses it) gets devserver's fake payment page on that back end; any other build gets
 * none, so no store or hosted build carries a page of this machine.
 */
export function developmentPaymentPrefixes(apiOrigin: string): readonly string[] {
  return /^http:\/\//i.test(apiOrigin) ? [`${apiOrigin}/static/pay/`] : [];
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "10.0.2.2"]);

export interface PaymentSettings {
  readonly paymentPrefixes: readonly string[];
  /** Entries that were dropped and why; logged by whoever reads the settings. */
  readonly warnings: readonly string[];
}

/** Whether `prefix` is an https address, or plain http on this machine (development only). */
function isAcceptedPrefix(prefix: string): boolean {
  const match = /^(https?):\/\/([^/?#]+)\//i.exec(prefix);
  if (!match) return false;
  const scheme = (match[1] ?? "").toLowerCase();
  if (scheme === "https") return true;
  const host = (match[2] ?? "").toLowerCase().replace(/:\d+$/, "");
  return LOOPBACK_HOSTS.has(host);
}

/**
 * Reads the raw setting; never throws. An unset or empty setting gives the development page of
 * the build's API origin, if any (`developmentPaymentPrefixes`).
 */
export function readPaymentSettings(raw: string | undefined, apiOrigin: string): PaymentSettings {
  const entries = (raw ?? "").split(/[\s,]+/).filter((entry) => entry !== "");
  if (entries.length === 0) {
    return { paymentPrefixes: developmentPaymentPrefixes(apiOrigin), warnings: [] };
  }
  const warnings: string[] = [];
  const prefixes: string[] = [];
  for (const entry of entries) {
    if (isAcceptedPrefix(entry)) prefixes.push(entry);
    else
      warnings.push(
        `EXPO_PUBLIC_PAYMENT_PREFIXES entry ${JSON.stringify(entry.slice(0, 80))} is not an https address ending in "/"; dropped`,
      );
  }
  return { paymentPrefixes: prefixes, warnings };
}

/** The settings of this build. */
export const paymentSettings: PaymentSettings = readPaymentSettings(
  process.env.EXPO_PUBLIC_PAYMENT_PREFIXES,
  buildSettings.apiOrigin,
);
