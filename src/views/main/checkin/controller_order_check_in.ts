import { Request } from "../../../app/api/request";
import { RestClient } from "../../../app/api/rest_client";
import { di } from "../../../app/di";
import { type MOrder } from "../../../app/models/order/m_order";
import { MSelfCheckInAction } from "../../../app/models/self_checkin/m_self_checkin_action";
import { type MSelfCheckinJob } from "../../../app/models/self_checkin/m_self_checkin_job";
import { MSelfCheckinProcessRequest } from "../../../app/models/self_checkin/m_self_checkin_process_request";
import { startCall } from "../../../app/services/cached_service_support";
import { ServiceAccount } from "../../../app/services/service_account";
import { ServiceOrders } from "../../../app/services/service_orders";
import { type BuildContext } from "../../../support/app/build_context";
import { type ShownModal } from "../../../support/dialogs/modal_stack";
import { getLogger } from "../../../support/libs/logger/logger_extension";
import { Observable } from "../../../support/utils/observable";
import { crashReport } from "../../../support/wrappers/wrapper_crash_report";
import { WidgetAlertDialog } from "../../widgets/widget_alert_dialog";
import { TimeLimitError } from "../scanning/time_limit";
import { TEXT_NO_INTERNET } from "../text_no_internet";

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

export type OrderCheckInState = {
  /** Progress step, 0 to 5: 1 to 3 are the three steps, 4 the end, 5 a failed end. */
  step: number;
  isFailed: boolean | null;
  action: MSelfCheckInAction | null;
  state: CheckInState;
  job: MSelfCheckinJob | null;
};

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
      action: null,
      state: CheckInState.init,
      job: null,
    });
  }

  attach(context: BuildContext): void {
    this.context = context;
    this.disposed = false;
  }

  /** The dialog is gone: running requests and loops end silently. */
  dispose(): void {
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

  sendCheckInRequest(action: MSelfCheckInAction): void {
    if (this.isGone) return;
    this.state.patch({ job: null });
    this.startStatusPolling();
    const request = new Request<MSelfCheckinJob>(
      this.context,
      di.get(RestClient).postSelfCheckIn(new MSelfCheckinProcessRequest(this.order.id, action)),
    );
    request.onResponse.push((job) => {
      if (this.isGone) return;
      this.state.patch({ job });
      if (!job.isFinished) this.getCheckInStatus();
      if (job.isError) reportFailedJob(job);
    });
    request.onErrorNetwork({ handler: () => this.alertNoInternet(action) });
    request.errorDisplayCallback = (text) => {
      if (text !== null && !this.isGone) this.alert(text);
    };
    void request.send();
  }

  startStatusPolling(): void {
    // Each round starts its first step at once, however recently the last round ended.
    this.stepStartedAt = null;
    this.state.patch({ step: 0, isFailed: null });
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
    request.errorDisplayCallback = (text) => {
      if (text !== null && !this.isGone) this.alert(text);
    };
    void request.send();
  }

  onRepeat(): void {
    const job = this.state.value.job;
    if (job === null || job.isFinished) {
      this.sendCheckInRequest(this.state.value.action ?? MSelfCheckInAction.bonusSave);
    } else {
      this.startStatusPolling();
    }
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
          this.sendCheckInRequest(action);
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

function reportFailedJob(job: MSelfCheckinJob): void {
  crashReport.captureMessage(
    `Failed checkin. Last error: ${job.lastError}`,
    { job_id: job.id },
    "error",
  );
}
