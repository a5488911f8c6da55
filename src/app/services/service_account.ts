import { type EventBusSubscriber, ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { EventAccountUpdate } from "../models/events/event_account_update";
import { EventChatMessage } from "../models/events/event_chat_message";
import { MAccount } from "../models/m_account";
import { parseIsoDateTime } from "../models/record_dates";
import { readStoredCopy, startCall } from "./cached_service_support";
import { ServiceStorage } from "./service_storage";

const TAG = "ServiceAccount";

/** The account record as JSON. */
export const KEY_ACCOUNT_CASH = "ControllerAccount_KEY_ACCOUNT_CASH";
/** The moment of the first entry to the main screen after a new registration, ISO 8601. */
export const KEY_FIRST_LOAD = "ControllerAccount_KEY_FIRST_LOAD";

/** The visitor's account, kept in memory and as an offline copy. */
export class ServiceAccount {
  /** Set by the code screen when a new visitor goes on to the questionnaire. */
  isNewRegistration = false;

  private account = new MAccount();
  private chatSubscriber: EventBusSubscriber<EventChatMessage> | null = null;

  get mAccount(): MAccount {
    return this.account;
  }

  /** Replaces the account, stores it and announces it. */
  set mAccount(account: MAccount) {
    this.account = account;
    this.updateCash();
    this.bus().post(new EventAccountUpdate());
  }

  /** A service notice in the chat may change the balance: the account is reloaded then. */
  init(): void {
    if (this.chatSubscriber) return;
    this.chatSubscriber = this.bus().subscribe(EventChatMessage, (event) => {
      if (event.message.service) void this.loadFromServer();
    });
  }

  /** Reads the offline copy; only a copy that was read is announced. */
  loadFromCash(): void {
    const copy = readStoredCopy(TAG, KEY_ACCOUNT_CASH, MAccount.fromJson);
    if (copy.status === "empty") {
      this.account = new MAccount();
    } else if (copy.status === "read") {
      this.account = copy.value;
      // Crash reports keep the copy's values out from here on, whatever the server answers.
      crashReport.setUser(copy.value);
      this.bus().post(new EventAccountUpdate());
    }
  }

  /**
   * The account request: silent and without a screen; its answer replaces the account, unless
   * the session it was asked for has ended meanwhile (it is not the next visitor's).
   */
  instanceRequest(): Request<MAccount> {
    const token = di.get(ServiceStorage).getToken();
    const request = new Request<MAccount>(
      null,
      startCall(() => di.get(RestClient).getMe()),
      { isShowDefaultErrors: false },
    );
    request.onResponse.push((account) => {
      if (di.get(ServiceStorage).getToken() !== token) return;
      crashReport.setUser(account);
      this.mAccount = account;
    });
    return request;
  }

  /** Refreshes the account; a guest has none, so nothing is asked. */
  loadFromServer(): Promise<void> {
    if (!ServiceStorage.isSignedIn()) return Promise.resolve();
    return this.instanceRequest().send();
  }

  updateCash(): void {
    di.get(ToolsStorage).putString(KEY_ACCOUNT_CASH, this.account.toJsonString());
  }

  /**
   * Sign-out: the account and the visitor's first-load moment go from memory and storage,
   * silently.
   */
  clear(): void {
    this.account = new MAccount();
    this.isNewRegistration = false;
    crashReport.setUser(null);
    const storage = di.get(ToolsStorage);
    storage.remove(KEY_ACCOUNT_CASH);
    storage.remove(KEY_FIRST_LOAD);
  }

  setFirstLoadDateTime(moment: Date): void {
    di.get(ToolsStorage).putString(KEY_FIRST_LOAD, moment.toISOString());
  }

  /** The stored first-load moment; none when nothing or no date-time is stored. */
  getFirstLoad(): Date | null {
    const text = di.get(ToolsStorage).getString(KEY_FIRST_LOAD);
    return text === "" ? null : parseIsoDateTime(text);
  }

  private bus(): ToolsEventBus {
    return di.get(ToolsEventBus);
  }
}
