import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { DetailedFinishResult } from "../../support/libs/rest/request_base";
import { type RequestException } from "../../support/libs/rest/request_exception";
import { responseBodyText } from "../../support/libs/rest/response_body_text";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { EventQrUpdate } from "../models/events/event_qr_update";
import { MQrInfo } from "../models/m_qr_info";
import { describeFailure, readStoredCopy, startCall } from "./cached_service_support";
import { ServiceStorage } from "./service_storage";

const TAG = "ControllerQrAndDiscounts";

/** The loyalty QR information as JSON; absent when there is none. */
export const KEY_QR_CASH_INFO = "ControllerQr_KEY_QR_CASH_INFO";

/** Texts of an error answer that mean the session is no longer valid. */
const SIGN_OUT_TEXTS = [
  "i18n:common.invalid_authorization_token",
  "specify_authorization_header",
  "i18n:sms_session.invalid_session",
  "Token is invalid",
] as const;

/** The local sign-out: the session values, account, orders and chat go; the sign-in shows. */
export type SessionExit = (context: BuildContext | null) => void;

/** The visitor's loyalty QR code and discount percent, kept in memory and as an offline copy. */
export class ServiceQr {
  /**
   * The app service's sign-out, installed by service_app.ts: the app service starts this one
   * and imports it, so this one reaches the sign-out through here rather than importing back.
   */
  static sessionExit: SessionExit | null = null;

  qrInfo: MQrInfo | null = null;
  isReloading = false;
  /** Set when the last reload failed; the main screen then shows its retry panel. */
  isError = false;

  private discountPercent = "0";
  /** Counts sign-outs, so that an answer asked for before one is dropped. */
  private session = 0;

  /** Reads the offline copy and announces it; an unreadable copy keeps what is in memory. */
  loadFromCash(): void {
    const copy = readStoredCopy(TAG, KEY_QR_CASH_INFO, (json) => MQrInfo.fromJson(json));
    if (copy.status === "empty") {
      this.qrInfo = null;
    } else if (copy.status === "read") {
      this.qrInfo = copy.value;
      this.getDiscountPercent();
    }
    this.bus().post(new EventQrUpdate());
  }

  /**
   * Loads a fresh QR code unless a load is running. Error answers show nothing; those that say
   * the session is no longer valid sign the visitor out. Every finish clears the reloading
   * flag, so the next entry to the main screen (perhaps by another visitor) loads again. A
   * guest has no QR code: nothing is asked.
   */
  reload(context: BuildContext | null): Promise<void> {
    if (this.isReloading) return Promise.resolve();
    if (!ServiceStorage.isSignedIn()) {
      this.clear();
      return Promise.resolve();
    }
    this.isReloading = true;
    const session = this.session;
    getLogger().info(TAG, "reload");
    this.isError = false;
    this.qrInfo = null;
    this.bus().post(new EventQrUpdate());

    const request = new Request<MQrInfo>(
      context,
      startCall(() => di.get(RestClient).getQrCode()),
    );
    request.onResponse.push((info) => {
      // The visitor signed out while the code was on its way: it is not theirs to keep.
      if (session !== this.session) return;
      this.qrInfo = info;
      this.updateCash();
    });
    request.onErrorApi({
      handler: (exception) => {
        if (session === this.session && isSessionRejected(exception)) this.exit(context);
      },
    });
    request.onFinish.push((finish) => {
      if (session !== this.session) return;
      this.isReloading = false;
      if (finish.result !== DetailedFinishResult.success) this.isError = true;
      this.bus().post(new EventQrUpdate());
    });
    return request.send();
  }

  /**
   * Sign-out: the QR code, its offline copy and the remembered percent go; a load still on its
   * way is forgotten. Announced, so that a card still drawn empties.
   */
  clear(): void {
    this.session++;
    this.isReloading = false;
    this.isError = false;
    this.qrInfo = null;
    this.discountPercent = "0";
    this.updateCash();
    this.bus().post(new EventQrUpdate());
  }

  updateCash(): void {
    const storage = di.get(ToolsStorage);
    if (this.qrInfo === null) storage.remove(KEY_QR_CASH_INFO);
    else storage.putString(KEY_QR_CASH_INFO, this.qrInfo.toJsonString());
  }

  /**
   * The largest discount or cashback percent as a whole number, never below 0. Without
   * categories the last percent found is kept ("0" at first).
   */
  getDiscountPercent(): string {
    const categories = this.qrInfo?.discountOrCashback ?? [];
    if (categories.length === 0) return this.discountPercent;
    let best = 0;
    for (const category of categories) {
      if (Number.isFinite(category.description) && category.description > best) {
        best = category.description;
      }
    }
    this.discountPercent = String(Math.trunc(best));
    return this.discountPercent;
  }

  private exit(context: BuildContext | null): void {
    try {
      const exit = ServiceQr.sessionExit;
      if (exit === null) throw new Error("no sign-out installed");
      exit(context);
    } catch (e) {
      getLogger().error(TAG, `exit failed: ${describeFailure(e)}`);
    }
  }

  private bus(): ToolsEventBus {
    return di.get(ToolsEventBus);
  }
}

/** A 401, or an error body naming an invalid or missing session. */
function isSessionRejected(exception: RequestException): boolean {
  if (exception.response.status === 401) return true;
  const text = responseBodyText(exception.response.data) ?? "";
  return SIGN_OUT_TEXTS.some((part) => text.includes(part));
}
