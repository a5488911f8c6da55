import { type BuildContext } from "../../support/app/build_context";
import { type DialogProgress } from "../../support/dialogs/dialog_preloader";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsDelay } from "../../support/tools/tools_delay";
import { type Request } from "../api/request";
import { di } from "../di";
import { type MAccount } from "../models/m_account";
import { ServiceAccount } from "./service_account";
import { type HandOverSteps, type ServiceApp } from "./service_app";
import { ServiceOrders } from "./service_orders";
import { ServicePolicy } from "./service_policy";
import { ServiceSettings } from "./service_settings";
import { ServiceStorage } from "./service_storage";

const TAG = "ServiceApp";

/** How long the sign-in waits for the token to be stored before it goes on regardless. */
export const TOKEN_STORE_WAIT_MS = 10000;

/**
 * The hand-over's part after a checked code: the token is stored first, so the following calls
 * are authenticated, then settings and policy texts load under the dialog the check left open,
 * which stays up until the account has arrived and the token is in storage. If a later step
 * fails the token stays and the visitor may type the code again.
 */
export class SignInHandOver implements HandOverSteps {
  constructor(
    private readonly token: string,
    /** Kept up over the following requests and closed when they end. */
    private readonly dialog: DialogProgress | null,
  ) {}

  async beforeAccount(): Promise<boolean> {
    getLogger().info(TAG, "handOver after sign-in");
    di.get(ServiceStorage).putToken(this.token);
    di.get(ServiceOrders).setReviewId("");
    if (!(await this.silentStep(di.get(ServiceSettings).instanceRequest(), "settings"))) {
      return false;
    }
    return this.silentStep(di.get(ServicePolicy).instanceRequest(), "policy");
  }

  prepareAccount(request: Request<MAccount>, context: BuildContext | null): void {
    const dialog = this.dialog;
    // The dialog stays up on success until the token is stored (see below); a failed call
    // closes it at once.
    request.withProgressDialog({ dialog, autoShowDialog: false, autoCloseDialogOnResponse: false });
    // Without a screen context the runner cannot close the shared dialog itself.
    if (context === null) request.onFinishWithError.push(() => closeDialog(dialog));
  }

  async afterAccount(): Promise<void> {
    // The encrypted token reaches storage in the background. A visitor who reloads or closes
    // the app as soon as the shell shows must still be signed in at the next start.
    await tokenStoredOrLate();
    closeDialog(this.dialog);
  }

  /** Through the start decision, not awaited: the code screen's work ends here. */
  toShell(context: BuildContext, app: ServiceApp): Promise<void> {
    app.startApp(context).catch((e: unknown) => getLogger().error(TAG, "startApp failed", e));
    return Promise.resolve();
  }

  /** The questionnaire opens as a new registration. */
  beforeQuestionnaire(): void {
    di.get(ServiceAccount).isNewRegistration = true;
  }

  /**
   * Runs a silent step under the shared dialog without showing or closing it; a failed step
   * closes the dialog, so the code screen does not stay blocked.
   */
  private async silentStep<T>(request: Request<T>, name: string): Promise<boolean> {
    request.withProgressDialog({ dialog: this.dialog, autoShowDialog: false });
    let ok = false;
    request.onResponse.push(() => {
      ok = true;
    });
    await request.send();
    if (!ok) {
      getLogger().error(TAG, `sign-in stopped: the ${name} request failed`);
      closeDialog(this.dialog);
    }
    return ok;
  }
}

/**
 * Resolves when the token written so far is in storage, or after TOKEN_STORE_WAIT_MS: storage
 * that never answers must not keep the visitor on the code screen (the session works from
 * memory; only the next start would be signed out).
 */
function tokenStoredOrLate(): Promise<void> {
  return new Promise<void>((resolve) => {
    const late = setTimeout(() => {
      getLogger().error(TAG, "the token is not stored yet; signing in without waiting");
      resolve();
    }, TOKEN_STORE_WAIT_MS);
    const done = () => {
      clearTimeout(late);
      resolve();
    };
    di.get(ServiceStorage).whenTokenStored().then(done, done);
  });
}

/** Removes the shared dialog after the current frame, behind any pending show of it. */
function closeDialog(dialog: DialogProgress | null): void {
  if (dialog === null) return;
  di.get(ToolsDelay).afterFrame(() => dialog.dismiss());
}
