import {
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
  type Method,
} from "axios";

import { Config } from "../../configs/config";
import { OnDemand } from "../../support/app/on_demand";
import { HttpClientBuilder } from "../../support/libs/rest/http_client_builder";
import { di } from "../di";
import { MChatMessage } from "../models/chat/m_chat_message";
import { type MReadMessages } from "../models/chat/m_read_messages";
import { type MUploadMessage } from "../models/chat/m_upload_message";
import { type MAbstractEvent } from "../models/event/m_abstract_event";
import { MAccount } from "../models/m_account";
import { type MCheckSessionRequest } from "../models/m_check_session_request";
import { type MCheckSessionResponse } from "../models/m_check_session_response";
import { type MPostEmailConfirm } from "../models/m_post_email_confirm";
import { type MPostEmailRequestCode } from "../models/m_post_email_request_code";
import { type MPromotion } from "../models/m_promotion";
import { MQrInfo } from "../models/m_qr_info";
import { type MQuestionnaire } from "../models/m_questionnaire";
import { type MResendSessionRequest } from "../models/m_resend_session_request";
import { MRestaurant } from "../models/m_restaurant";
import { type MSessionResponse } from "../models/m_session_response";
import { MSettings } from "../models/m_settings";
import { type MStartSessionRequest } from "../models/m_start_session_request";
import { type MStartSmsSessionRequest } from "../models/m_start_sms_session_request";
import { MOrder } from "../models/order/m_order";
import { PolicyInfo } from "../models/policy_info";
import { type MSendPushToken } from "../models/push/m_send_push_token";
import { type MCreateReview } from "../models/review/create_review";
import { type MReview } from "../models/review/review";
import { MReviewQuestion } from "../models/review/review_question";
import { type MSelfCheckinJob } from "../models/self_checkin/m_self_checkin_job";
import { type MSelfCheckinProcessRequest } from "../models/self_checkin/m_self_checkin_process_request";
import { type MSubscriberEvent } from "../models/subscriber_event/m_subscriber_event";
import { ServiceStorage } from "../services/service_storage";
import { listOf, recordOf, type ResponseDecoder } from "./rest_decoders";

/** Per-request options; only the long uploads use them. */
export type CallOptions = {
  timeoutMs?: number;
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
};

/** Send and receive time-out of message upload and review creation. */
export const LONG_CALL_TIMEOUT_MS = 120_000;

/** Messages per page of the chat list. */
export const CHAT_PAGE_SIZE = 25;

type QueryValue = string | number | boolean | null | undefined;

/** A decoder fetched with the first call that needs it (records only other screens use). */
export type DeferredDecoder<T> = { load: () => Promise<ResponseDecoder<T>> };

/** One call as an operation describes it. */
type CallPlan<T> = {
  method: Method;
  path: string;
  query?: Record<string, QueryValue>;
  body?: { toJson(): Record<string, unknown> };
  decode: ResponseDecoder<T> | DeferredDecoder<T>;
  options?: CallOptions;
};

/** Ignores the body. */
export const noBody: ResponseDecoder<void> = () => undefined;

// The readers of records that only the sign-in, the review form, the check-in and the promotions
// tab read: start-up does not load them, the first call that needs one does (start-up preloads
// them soon after the first screen, `preloadServiceParts`). They are declared here rather than
// with the services' parts (`services/service_parts.ts`) because every part calls `RestClient`:
// a module that loads those parts must not be one that `RestClient` imports.
const signInReaders = new OnDemand("sign-in readers", () => import("./rest_readers_sign_in"));
const reviewReaders = new OnDemand("review readers", () => import("./rest_readers_review"));
const checkInReaders = new OnDemand("check-in readers", () => import("./rest_readers_check_in"));
/** Also read by `ServicePromotions` for its offline copy. */
export const promotionReaders = new OnDemand(
  "promotion readers",
  () => import("./rest_readers_promotions"),
);

function deferred<M, T>(part: OnDemand<M>, pick: (m: M) => ResponseDecoder<T>) {
  return { load: () => part.get().then(pick) } satisfies DeferredDecoder<T>;
}

/**
 * Ids from the server or a push message go into the path encoded, so that a "/" or "?" in one
 * cannot change which endpoint is called.
 */
function pathSegment(id: string): string {
  return encodeURIComponent(id);
}

function hasHeader(options: InternalAxiosRequestConfig, name: string): boolean {
  const headers = options.headers as unknown;
  if (!headers || typeof headers !== "object") return false;
  const withHas = headers as { has?: (n: string) => boolean };
  if (typeof withHas.has === "function") return withHas.has(name);
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

/**
 * Joins the client base URL with the HTTP client's own one: an empty client base URL gives the
 * HTTP client's; an absolute one is used as it is; a relative one is appended to the HTTP
 * client's.
 */
export function combineBaseUrls(httpClientBaseUrl: string, clientBaseUrl: string): string {
  if (clientBaseUrl.trim() === "") return httpClientBaseUrl;
  if (/^[a-z][a-z0-9+.-]*:/i.test(clientBaseUrl) || httpClientBaseUrl === "") return clientBaseUrl;
  return `${httpClientBaseUrl.replace(/\/+$/, "")}/${clientBaseUrl.replace(/^\/+/, "")}`;
}

/** The app's operations on its back end; each returns the decoded answer. */
export class RestClient {
  constructor(
    readonly httpClient: AxiosInstance = HttpClientBuilder.instanceClient(
      RestClient.configureRequest,
    ),
    readonly baseUrl: string = di.get(Config).getBaseUrl(),
  ) {}

  /**
   * Completes every outgoing request: JSON content type, and either the bearer session token
   * or, without one, the app token. A request that brings its own "Authorization" keeps it.
   */
  static configureRequest(options: InternalAxiosRequestConfig): void {
    options.headers.set("Content-Type", "application/json");
    if (!hasHeader(options, "Authorization")) {
      const storage = di.get(ServiceStorage);
      const token = storage.getToken();
      if (token !== "") options.headers.set("Authorization", `Bearer ${token}`);
      else options.headers.set("Apptoken", storage.getAppToken());
    }
    if (options.extra && "replace_base_url" in options.extra) options.baseURL = "";
  }

  configureRequest(options: InternalAxiosRequestConfig): void {
    RestClient.configureRequest(options);
  }

  /**
   * Starts the signed-in variant of a call that the server offers twice ("/protected/…" and
   * "/public/…") when the visitor is signed in, else the public one. A call that throws before
   * it starts fails the returned promise instead.
   */
  static protectedOrPublic<T>(
    protectedCall: (client: RestClient) => Promise<T>,
    publicCall: (client: RestClient) => Promise<T>,
  ): Promise<T> {
    try {
      const client = di.get(RestClient);
      return ServiceStorage.isSignedIn() ? protectedCall(client) : publicCall(client);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  startSession(request: MStartSessionRequest): Promise<MSessionResponse> {
    return this.call({
      method: "POST",
      path: "/public/auth/start_session",
      body: request,
      decode: deferred(signInReaders, (m) => m.sessionResponse),
    });
  }

  startSmsSession(request: MStartSmsSessionRequest): Promise<MSessionResponse> {
    return this.call({
      method: "POST",
      path: "/public/auth/start_sms_session",
      body: request,
      decode: deferred(signInReaders, (m) => m.sessionResponse),
    });
  }

  resendSession(request: MResendSessionRequest): Promise<MSessionResponse> {
    return this.call({
      method: "POST",
      path: "/public/auth/resend_session",
      body: request,
      decode: deferred(signInReaders, (m) => m.sessionResponse),
    });
  }

  checkSession(request: MCheckSessionRequest): Promise<MCheckSessionResponse> {
    return this.call({
      method: "POST",
      path: "/public/auth/check_session",
      body: request,
      decode: deferred(signInReaders, (m) => m.checkSessionResponse),
    });
  }

  getSettings(): Promise<MSettings> {
    return this.call({
      method: "GET",
      path: "/public/settings",
      decode: recordOf("MSettings", MSettings.fromJson),
    });
  }

  getMe(): Promise<MAccount> {
    return this.call({
      method: "GET",
      path: "/protected/me",
      decode: recordOf("MAccount", MAccount.fromJson),
    });
  }

  deleteMe(): Promise<void> {
    return this.call({ method: "DELETE", path: "/protected/me", decode: noBody });
  }

  putQuestionnaire(questionnaire: MQuestionnaire): Promise<void> {
    return this.call({
      method: "PUT",
      path: "/protected/questionnaire",
      body: questionnaire,
      decode: noBody,
    });
  }

  postEmailRequestCode(request: MPostEmailRequestCode): Promise<void> {
    return this.call({
      method: "POST",
      path: "/protected/emails/send_confirmation/",
      body: request,
      decode: noBody,
    });
  }

  postEmailConfirm(request: MPostEmailConfirm): Promise<void> {
    return this.call({
      method: "POST",
      path: "/protected/emails/confirm/",
      body: request,
      decode: noBody,
    });
  }

  getPolicy(): Promise<PolicyInfo> {
    return this.call({
      method: "GET",
      path: "/public/policy",
      decode: recordOf("PolicyInfo", PolicyInfo.fromJson),
    });
  }

  getRestaurants(): Promise<MRestaurant[]> {
    return this.call({
      method: "GET",
      path: "/public/contacts",
      decode: listOf("MRestaurant", MRestaurant.fromJson),
    });
  }

  getRestaurantsProtected(): Promise<MRestaurant[]> {
    return this.call({
      method: "GET",
      path: "/protected/contacts",
      decode: listOf("MRestaurant", MRestaurant.fromJson),
    });
  }

  /** The app never narrows the list to one restaurant, so normally no query is sent. */
  getPromotions(restaurantId?: string | null): Promise<MPromotion[]> {
    return this.call({
      method: "GET",
      path: "/public/promotions",
      query: { restaurant_id: restaurantId },
      decode: deferred(promotionReaders, (m) => m.promotionList),
    });
  }

  getQrCode(): Promise<MQrInfo> {
    return this.call({
      method: "GET",
      path: "/protected/qr_code",
      decode: recordOf("MQrInfo", (json) => MQrInfo.fromJson(json)),
    });
  }

  getOrders(): Promise<MOrder[]> {
    return this.call({
      method: "GET",
      path: "/protected/orders",
      decode: listOf("MOrder", MOrder.fromJson),
    });
  }

  /** The code is percent-encoded, so whatever a scanned link holds stays one query value. */
  selfCheckinCheckOrder(code: string): Promise<MOrder> {
    return this.call({
      method: "GET",
      path: `/protected/self_checkin/check_order?code=${encodeURIComponent(code)}`,
      decode: recordOf("MOrder", MOrder.fromJson),
    });
  }

  postSelfCheckIn(request: MSelfCheckinProcessRequest): Promise<MSelfCheckinJob> {
    return this.call({
      method: "POST",
      path: "/protected/self_checkin/process",
      body: request,
      decode: deferred(checkInReaders, (m) => m.selfCheckinJob),
    });
  }

  getSelfCheckInStatus(jobId: string): Promise<MSelfCheckinJob> {
    return this.call({
      method: "GET",
      path: "/protected/self_checkin/process",
      query: { check_in_job_id: jobId },
      decode: deferred(checkInReaders, (m) => m.selfCheckinJob),
    });
  }

  getReview(id: string): Promise<MReview> {
    return this.call({
      method: "GET",
      path: `/protected/reviews/${pathSegment(id)}`,
      decode: deferred(reviewReaders, (m) => m.review),
    });
  }

  getReviewQuestions(id: string): Promise<MReviewQuestion[]> {
    return this.call({
      method: "GET",
      path: `/protected/reviews/${pathSegment(id)}/questions`,
      decode: listOf("MReviewQuestion", MReviewQuestion.fromJson),
    });
  }

  /** The answer body is not used. */
  createReview(
    body: MCreateReview,
    id: string,
    options: CallOptions = RestClient.longCallOptions(),
  ): Promise<void> {
    return this.call({
      method: "POST",
      path: `/protected/reviews/${pathSegment(id)}`,
      body,
      decode: noBody,
      options,
    });
  }

  getChatMessages(page: number): Promise<MChatMessage[]> {
    return this.chatMessages("/protected/chat/messages", page);
  }

  getChatMessagesPublic(page: number): Promise<MChatMessage[]> {
    return this.chatMessages("/public/chat/messages", page);
  }

  /** Answers with the stored message. */
  uploadMessage(
    message: MUploadMessage,
    options: CallOptions = RestClient.longCallOptions(),
  ): Promise<MChatMessage> {
    return this.upload("/protected/chat/messages", message, options);
  }

  uploadMessagePublic(
    message: MUploadMessage,
    options: CallOptions = RestClient.longCallOptions(),
  ): Promise<MChatMessage> {
    return this.upload("/public/chat/messages", message, options);
  }

  readMessages(request: MReadMessages): Promise<void> {
    return this.call({
      method: "PATCH",
      path: "/protected/chat/messages/read",
      body: request,
      decode: noBody,
    });
  }

  readMessagesPublic(request: MReadMessages): Promise<void> {
    return this.call({
      method: "PATCH",
      path: "/public/chat/messages/read",
      body: request,
      decode: noBody,
    });
  }

  deliverMessage(id: string): Promise<void> {
    return this.call({
      method: "PATCH",
      path: `/protected/chat/messages/${pathSegment(id)}/deliver`,
      decode: noBody,
    });
  }

  deliverMessagePublic(id: string): Promise<void> {
    return this.call({
      method: "PATCH",
      path: `/public/chat/messages/${pathSegment(id)}/deliver`,
      decode: noBody,
    });
  }

  sendPushToken(request: MSendPushToken): Promise<void> {
    return this.call({ method: "POST", path: "/protected/device", body: request, decode: noBody });
  }

  sendPushTokenPublic(request: MSendPushToken): Promise<void> {
    return this.call({ method: "POST", path: "/public/device", body: request, decode: noBody });
  }

  /** A step of the visitor's journey, tied to the stored session context. */
  sendEvent(event: MAbstractEvent): Promise<void> {
    return this.call({ method: "POST", path: "/public/events", body: event, decode: noBody });
  }

  sendSubscribersEvent(event: MSubscriberEvent): Promise<void> {
    return this.call({ method: "POST", path: "/protected/event", body: event, decode: noBody });
  }

  /** Sign-out: carries the stored token itself, without "Bearer ", so no header is added. */
  logout(token: string = di.get(ServiceStorage).getToken()): Promise<void> {
    return this.call({
      method: "DELETE",
      path: "/protected/logout",
      decode: noBody,
      options: { headers: { Authorization: token } },
    });
  }

  /** Fetches the readers that start-up leaves out, in the background; never fails. */
  static preloadReaders(): Promise<void> {
    return Promise.all([
      signInReaders.preload(),
      reviewReaders.preload(),
      checkInReaders.preload(),
      promotionReaders.preload(),
    ]).then(() => undefined);
  }

  /** Options of the calls that may take long: 120 s to send and to receive. */
  static longCallOptions(headers?: Record<string, string>): CallOptions {
    return headers
      ? { timeoutMs: LONG_CALL_TIMEOUT_MS, headers }
      : { timeoutMs: LONG_CALL_TIMEOUT_MS };
  }

  private chatMessages(path: string, page: number): Promise<MChatMessage[]> {
    return this.call({
      method: "GET",
      path,
      query: { page, per_page: CHAT_PAGE_SIZE },
      decode: listOf("MChatMessage", MChatMessage.fromJson),
    });
  }

  private upload(
    path: string,
    message: MUploadMessage,
    options: CallOptions,
  ): Promise<MChatMessage> {
    return this.call({
      method: "POST",
      path,
      body: message,
      decode: recordOf("MChatMessage", MChatMessage.fromJson),
      options,
    });
  }

  /** Assembles one call, sends it and decodes the answer. */
  protected async call<T>(plan: CallPlan<T>): Promise<T> {
    const params: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(plan.query ?? {})) {
      if (value !== null && value !== undefined) params[key] = value;
    }
    const config: AxiosRequestConfig = {
      method: plan.method,
      url: plan.path,
      baseURL: combineBaseUrls(this.httpClient.defaults.baseURL ?? "", this.baseUrl),
      headers: { ...plan.options?.headers },
      extra: { ...plan.options?.extra },
    };
    if (Object.keys(params).length > 0) config.params = params;
    if (plan.body) config.data = { ...plan.body.toJson() };
    if (plan.options?.timeoutMs !== undefined) config.timeout = plan.options.timeoutMs;
    const decode = plan.decode;
    // A deferred reader is fetched while the request runs; the request's own failure comes first.
    const reader = typeof decode === "function" ? null : decode.load();
    reader?.catch(() => undefined);
    const response = await this.httpClient.request<unknown>(config);
    return (reader === null ? (decode as ResponseDecoder<T>) : await reader)(response.data);
  }
}
