import { AppShell } from "../../app_shell";

export const SHELL_CHECK_PERIOD_MS = 100;
/** 500 checks of 100 ms: a push tap waits up to 50 s for the tab shell. */
export const SHELL_CHECK_LIMIT = 500;

/** Resolves true once the tab shell exists, false when it still does not after 50 s. */
export async function waitForShell(): Promise<boolean> {
  for (let i = 0; i < SHELL_CHECK_LIMIT; i++) {
    if (AppShell.isShellCreated) return true;
    await new Promise<void>((resolve) => setTimeout(resolve, SHELL_CHECK_PERIOD_MS));
  }
  return AppShell.isShellCreated;
}
