import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import { MQrInfoCategory } from "./m_qr_info_category";

/**
 * The latest and earliest moments a date can hold (±100,000,000 days around the epoch). A
 * moment of expiry outside them is taken as the nearest one: a lifetime of 1e306 seconds would
 * otherwise make the moment infinite, which JSON writes as null, so every read of the cached
 * copy would compute it afresh.
 */
export const MAX_MOMENT_MILLIS = 8_640_000_000_000_000;

function clampMoment(millis: number): number {
  return Math.min(MAX_MOMENT_MILLIS, Math.max(-MAX_MOMENT_MILLIS, millis));
}

export interface MQrInfoInit {
  qrCode?: string;
  expiredAtSeconds?: number;
  discountOrCashback?: readonly MQrInfoCategory[];
  dieAtMillis?: number;
}

/** The visitor's loyalty QR code ("/protected/qr_code") with its discount or cashback levels. */
export class MQrInfo extends JsonSerializableModel {
  /** The content the QR code encodes. */
  readonly qrCode: string;
  /** Lifetime of the code in seconds. */
  readonly expiredAtSeconds: number;
  readonly discountOrCashback: readonly MQrInfoCategory[];
  /** When the code expires, in milliseconds since the epoch. */
  readonly dieAtMillis: number;

  constructor(init: MQrInfoInit = {}) {
    super();
    this.qrCode = init.qrCode ?? "";
    this.expiredAtSeconds = init.expiredAtSeconds ?? 0;
    this.discountOrCashback = init.discountOrCashback ?? [];
    this.dieAtMillis = init.dieAtMillis ?? 0;
  }

  /**
   * The server sends only the lifetime; the moment of expiry is fixed when the answer is first
   * read, and the cached copy keeps it, so reading the cache again does not move it. The moment
   * is kept within the range of dates (`MAX_MOMENT_MILLIS`), whatever the lifetime.
   */
  static fromJson(json: unknown, nowMillis: () => number = Date.now): MQrInfo {
    const r = JsonReader.of("MQrInfo", json);
    const expiredAtSeconds = r.int("expired_at_seconds");
    let dieAtMillis = r.int("die_at_millis");
    if (dieAtMillis === 0) dieAtMillis = Math.trunc(nowMillis()) + expiredAtSeconds * 1000;
    dieAtMillis = clampMoment(dieAtMillis);
    return new MQrInfo({
      qrCode: r.string("qr_code"),
      expiredAtSeconds,
      discountOrCashback: r.list("discount_or_cashback", MQrInfoCategory.fromJson),
      dieAtMillis,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      qr_code: this.qrCode,
      expired_at_seconds: this.expiredAtSeconds,
      discount_or_cashback: this.discountOrCashback.map((category) => category.toJson()),
      die_at_millis: this.dieAtMillis,
    };
  }
}
