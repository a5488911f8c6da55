import { Request } from "../../../app/api/request";
import { RestClient } from "../../../app/api/rest_client";
import { di } from "../../../app/di";
import { type MOrder } from "../../../app/models/order/m_order";
import { MSelfCheckInAction } from "../../../app/models/self_checkin/m_self_checkin_action";
import { MSelfCheckInBonusStatus } from "../../../app/models/self_checkin/m_self_checkin_bonus_status";
import { type MSelfCheckinJob } from "../../../app/models/self_checkin/m_self_checkin_job";
import { MSelfCheckinProcessRequest } from "../../../app/models/self_checkin/m_self_checkin_process_request";
import { startCall } from "../../../app/services/cached_service_support";
import { ServiceAccount } from "../../../app/services/service_account";
import { ServiceOrders } from "../../../app/services/service_orders";
import { type BuildContext } from "../../../support/app/build_context";
import { type ShownModal } from "../../../support/dialogs/modal_stack";
import { getLogger } from "../../../support/libs/logger/logger_extension";
import { type RequestException } from "../../../support/libs/rest/request_exception";
import { Observable } from "../../../support/utils/observable";
import { crashReport } from "../../../support/wrappers/wrapper_crash_report";
import { WidgetAlertDialog } from "../../widgets/widget_alert_dialog";
import { TimeLimitError } from "../scanning/time_limit";
import { TEXT_NO_INTERNET } from "../text_no_internet";
import { TEXT_NO_ANSWER, TEXT_SPEND_AGAIN, TEXT_SPEND_AGAIN_TITLE } from "./check_in_texts";

/** The dialog's phase. */
export enum CheckInState {
  init = "init",
  progress = "progress",
  finish = "finish",
}

/**
 * A linked bill changes the balance (bonuses spent now, earned ones later) and joins the order
 * history: both are fetched again in the background, so that the main tab shows them.
 */
function refreshAfterCheckIn(): void {
  const reload = (name: string, load: () => Promise<void>) => {
    startCall(load).catch((e: unknown) =>
      getLogger().error("ControllerOrderCheckIn", `${name} reload failed`, e),
    );
  };
  reload("account", () => di.get(ServiceAccount).loadFromServer());
  reload("orders", () => di.get(ServiceOrders).loadFromServer());
}

/** Pause between two status requests. */
export const REQUEST_DURATION_MS = 2000;
/** The shortest step, and the tick of the step loop. */
export const MIN_STEP_DURATION_MS = 1000;
/** The longest step while the job is unfinished. */
export const MAX_STEP_DURATION_MS = 8000;

/**
 * What the app knows of its latest check-in request: `pending` while it runs, `answered` when a
 * job came back, `refused` when the server turned it down (a 4xx answer: nothing happened), and
 * `unknown` when no answer came or the server failed (5xx): the job may exist all the same.
 */
export type PostFate = "none" | "pending" | "answered" | "refused" | "unknown";

export type OrderCheckInState = {
  /** Progress step, 0 to 5: 1 to 3 are the three steps, 4 the end, 5 a failed end. */
  step: number;
  isFailed: boolean | null;
  /** The step (1 to 3) that a failed round stopped at; the steps before it had passed. */
  failedRow: number;
  action: MSelfCheckInAction | null;
  state: CheckInState;
  job: MSelfCheckinJob | null;
  postFate: PostFate;
  /** The text of the call that failed in this round, shown with the failed steps. */
  requestError: string | null;
};

/**
 * The bonus states in which a failed job cannot have written anything off: the till refused it,
 * or it never got there. After "bonus_sent", "bonus_success" or an unknown state it may have.
 */
const NOT_WRITTEN_OFF: ReadonlySet<MSelfCheckInBonusStatus> = new Set([
  MSelfCheckInBonusStatus.bonusError,
  MSelfCheckInBonusStatus.bonusCreated,
  MSelfCheckInBonusStatus.bonusQueued,
]);

/** A one-shot completion: pending while status polling may go on. */
class StatusWait {
  private done = false;

  get isPending(): boolean {
    return !this.done;
  }

  complete(): void {
    this.done = true;
  }
}

/**
 * The self check-in dialog's logic: the visitor's choice, the check-in request, the step loop
 * and the status polling that run side by side until the job is finished or the steps run out.
 */
export class ControllerOrderCheckIn {
  readonly state: Observable<OrderCheckInState>;
  private context: BuildContext | null = null;
  private disposed = false;
  private wait: StatusWait | null = null;
  private stepStartedAt: number | null = null;
  /** Starting the step loop again ends the loop that was running. */
  private loopGeneration = 0;
  /** A new chain of status requests ends the one that was running. */
  private pollGeneration = 0;

  constructor(readonly order: MOrder) {
    this.state = new Observable<OrderCheckInState>({
      step: 0,
      isFailed: null,
      failedRow: 3,
      action: null,
      state: CheckInState.init,
      job: null,
      postFate: "none",
      requestError: null,
    });
  }

  attach(context: BuildContext): void {
    this.context = context;
    this.disposed = false;
  }

  /**
   * The dialog is gone: running requests and loops end silently. A check-in that was sent and
   * did not end in success may still have changed the balance (a late answer, a write-off the
   * app never heard of): the main tab fetches it again.
   */
  dispose(): void {
    const { postFate, state } = this.state.value;
    if (!this.disposed && postFate !== "none" && state !== CheckInState.finish) {
      refreshAfterCheckIn();
    }
    this.disposed = true;
    this.loopGeneration++;
    this.pollGeneration++;
  }

  private get isGone(): boolean {
    return this.disposed || (this.context !== null && !this.context.mounted);
  }

  handleEarnPointsTap(): void {
    this.state.patch({ action: MSelfCheckInAction.bonusSave });
    this.sendCheckInRequest(MSelfCheckInAction.bonusSave);
  }

  handleSpendPointsTap(): void {
    this.state.patch({ action: MSelfCheckInAction.bonusSpend });
    this.sendCheckInRequest(MSelfCheckInAction.bonusSpend);
  }

  /** Sends the check-in; while one is on its way, a second one is not sent. */
  sendCheckInRequest(action: MSelfCheckInAction): void {
    if (this.isGone || this.state.value.postFate === "pending") return;
    // A new check-in ends the status requests of the one before.
    this.pollGeneration++;
    this.state.patch({ job: null, postFate: "pending" });
    this.startStatusPolling();
    const request = new Request<MSelfCheckinJob>(
      this.context,
      di.get(RestClient).postSelfCheckIn(new MSelfCheckinProcessRequest(this.order.id, action)),
    );
    request.onResponse.push((job) => {
      if (this.isGone) return;
      this.state.patch({ job, postFate: "answered" });
      if (!job.isFinished) this.getCheckInStatus();
      if (job.isError) reportFailedJob(job);
    });
    // Without a job nothing can finish the round: it ends with the failure. The error handling
    // itself (the runner's notice, the connection alert) has run by then.
    request.onFinishWithError.push((finish) => {
      if (this.isGone) return;
      this.state.patch({ postFate: fateOf(finish.requestException) });
      this.failRound(failureTextOf(finish.requestException));
    });
    request.onErrorNetwork({ handler: () => this.alertNoInternet(action) });
    request.errorDisplayCallback = (text) => {
      if (text !== null && !this.isGone) this.alert(text);
    };
    void request.send();
  }

  /**
   * Ends the round now, when no job can finish it any more (a failed call): the steps stop and
   * the failure shows with `reason`.
   */
  private failRound(reason: string): void {
    if (this.isGone) return;
    this.loopGeneration++;
    this.pollGeneration++;
    this.wait?.complete();
    this.stepStartedAt = null;
    const { state, step } = this.state.value;
    if (state === CheckInState.finish) return;
    this.state.patch({
      step: 5,
      isFailed: true,
      failedRow: Math.min(Math.max(step, 1), 3),
      state: CheckInState.progress,
      requestError: reason,
    });
  }

  startStatusPolling(): void {
    // Each round starts its first step at once, however recently the last round ended.
    this.stepStartedAt = null;
    this.state.patch({ step: 0, isFailed: null, failedRow: 3, requestError: null });
    const job = this.state.value.job;
    if (job !== null && !job.isError) this.getCheckInStatus();
    void this.continueStatusPolling();
  }

  /** The step loop; see the class comment. */
  async continueStatusPolling(): Promise<void> {
    const generation = ++this.loopGeneration;
    const running = () => !this.isGone && generation === this.loopGeneration;
    while (running()) {
      const { step, job } = this.state.value;
      if (step >= 4) {
        this.wait?.complete();
        if (job !== null && job.isSuccess) {
          this.state.patch({ state: CheckInState.finish, isFailed: false });
          refreshAfterCheckIn();
        } else {
          this.state.patch({ step: step + 1, isFailed: true });
        }
        return;
      }
      const now = Date.now();
      const unfinished = job === null || !job.isFinished;
      if (
        this.stepStartedAt !== null &&
        unfinished &&
        now - this.stepStartedAt < MAX_STEP_DURATION_MS
      ) {
        await sleep(MIN_STEP_DURATION_MS);
        continue;
      }
      this.stepStartedAt = now;
      const next = step + 1;
      this.state.patch({ step: next, state: CheckInState.progress });
      if (next <= 3) await sleep(MIN_STEP_DURATION_MS);
    }
  }

  getCheckInStatus(): void {
    if (this.wait === null || !this.wait.isPending) this.wait = new StatusWait();
    this.pollStatus(++this.pollGeneration);
  }

  private pollStatus(generation: number): void {
    const current = () => !this.isGone && generation === this.pollGeneration;
    const request = new Request<MSelfCheckinJob>(
      this.context,
      di.get(RestClient).getSelfCheckInStatus(this.state.value.job?.id ?? ""),
    );
    request.onResponse.push((job) => {
      if (!current()) return;
      this.state.patch({ job });
      if (!job.isFinished) {
        if (this.wait?.isPending) {
          void sleep(REQUEST_DURATION_MS).then(() => {
            if (current() && this.wait?.isPending) this.pollStatus(generation);
          });
        }
        return;
      }
      if (job.isError) reportFailedJob(job);
      this.wait?.complete();
    });
    request.onErrorNetwork({
      handler: (error) => {
        if (this.isGone || error instanceof TimeLimitError) return;
        this.alertNoInternet(this.state.value.action ?? MSelfCheckInAction.bonusSave);
      },
    });
    // Polling does not retry by itself: after a failed status request (other than a plain
    // time-out, after which the steps run on) the round ends at once.
    request.onFinishWithError.push((finish) => {
      if (!current() || finish.networkError instanceof TimeLimitError) return;
      this.failRound(failureTextOf(finish.requestException));
    });
    request.errorDisplayCallback = (text) => {
      if (text !== null && !this.isGone) this.alert(text);
    };
    void request.send();
  }

  /**
   * The repeat button. The server is asked about a job it has given (status polling resumes,
   * also for a late answer that came after the round had failed); a request still on its way is
   * waited for. Only then is the check-in sent again, and a spend only when the first one
   * cannot have written anything off (see `repeatSpend`).
   */
  onRepeat(): void {
    const { job, postFate } = this.state.value;
    const action = this.state.value.action ?? MSelfCheckInAction.bonusSave;
    if (postFate === "pending" || (job !== null && (!job.isFinished || job.isSuccess))) {
      this.startStatusPolling();
    } else if (action === MSelfCheckInAction.bonusSpend) {
      this.repeatSpend();
    } else {
      this.sendCheckInRequest(action);
    }
  }

  /**
   * A spend is sent again at once only when the first took no effect: the server turned it
   * down, or its job failed in a state that writes nothing off. When no answer came (no
   * connection, a time-out, a server error) the API has no call that tells: the order lookup
   * answers with the bill alone and the job status needs the job's id, which only the answer
   * carries. The visitor is then told that the bonuses may be gone already and decides.
   */
  private repeatSpend(): void {
    const { job, postFate } = this.state.value;
    const tookNoEffect =
      job === null
        ? postFate === "refused" || postFate === "none"
        : NOT_WRITTEN_OFF.has(job.bonusStatus);
    if (tookNoEffect) {
      this.sendCheckInRequest(MSelfCheckInAction.bonusSpend);
      return;
    }
    // The balance on the main tab is fetched again, so that the visitor can look there.
    refreshAfterCheckIn();
    WidgetAlertDialog.show(
      this.context,
      new WidgetAlertDialog({
        title: TEXT_SPEND_AGAIN_TITLE,
        message: TEXT_SPEND_AGAIN,
        primaryText: "Списать ещё раз",
        primaryAction: (dialog: ShownModal) => {
          dialog.close();
          this.sendCheckInRequest(MSelfCheckInAction.bonusSpend);
        },
        secondaryText: "Закрыть",
        secondaryAction: (dialog: ShownModal) => dialog.close(),
      }),
    );
  }

  private alertNoInternet(action: MSelfCheckInAction): void {
    if (this.isGone) return;
    WidgetAlertDialog.show(
      this.context,
      new WidgetAlertDialog({
        title: "Ошибка",
        message: TEXT_NO_INTERNET,
        primaryText: "Повторить",
        primaryAction: (dialog: ShownModal) => {
          dialog.close();
          // A spend goes the repeat button's way, so that it is never sent twice unasked.
          if (action === MSelfCheckInAction.bonusSpend) this.onRepeat();
          else this.sendCheckInRequest(action);
        },
        secondaryText: "Закрыть",
        secondaryAction: (dialog: ShownModal) => dialog.close(),
      }),
    );
  }

  private alert(message: string): void {
    WidgetAlertDialog.show(
      this.context,
      new WidgetAlertDialog({
        title: "Ошибка",
        message,
        primaryText: "Закрыть",
        primaryAction: (dialog: ShownModal) => dialog.close(),
      }),
    );
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function fateOf(exception: RequestException | null): PostFate {
  const status = exception?.response.status ?? 0;
  return status >= 400 && status < 500 ? "refused" : "unknown";
}

/** The text of a failed call: the server's own, else the lost connection. */
function failureTextOf(exception: RequestException | null): string {
  return exception?.displayText ?? TEXT_NO_ANSWER;
}

function reportFailedJob(job: MSelfCheckinJob): void {
  crashReport.captureMessage(
    `Failed checkin. Last error: ${job.lastError}`,
    { job_id: job.id },
    "error",
  );
}
