import { ToolsStorage } from "../../../support/tools/tools_storage";
import { AppShell } from "../../app_shell";
import { di } from "../../di";
import { ServiceChat } from "../service_chat";

/**
 * How many pushes arrived while the program had no shell to count them (closed, or in the
 * background before the shell was shown); the shell adds them to the chat's unread badge.
 */
export const KEY_BACKGROUND_UNREAD = "ControllerPushFcm_KEY_BACKGROUND_UNREAD";

/** The shell counts the news at once; without one it waits in storage for the next shell. */
export async function markChatUnread(): Promise<void> {
  if (AppShell.isShellCreated && di.isRegistered(ServiceChat)) {
    di.get(ServiceChat).incrementMessages();
    return;
  }
  if (!di.isRegistered(ToolsStorage)) return;
  const storage = di.get(ToolsStorage);
  await storage.init();
  storage.putString(
    KEY_BACKGROUND_UNREAD,
    String(readCount(storage.getString(KEY_BACKGROUND_UNREAD)) + 1),
  );
  // A closed program's task ends with this handler: the write must have landed.
  await storage.whenPersisted();
}

function readCount(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The pushes counted while there was no shell, forgotten once read; the shell adds them to the
 * unread badge.
 */
export function takeBackgroundUnread(): number {
  if (!di.isRegistered(ToolsStorage)) return 0;
  const storage = di.get(ToolsStorage);
  const n = readCount(storage.getString(KEY_BACKGROUND_UNREAD));
  if (n > 0) storage.remove(KEY_BACKGROUND_UNREAD);
  return n;
}

/** The session ended: the pushes counted for the visitor who signed out are forgotten. */
export function dropBackgroundUnread(): void {
  if (di.isRegistered(ToolsStorage)) di.get(ToolsStorage).remove(KEY_BACKGROUND_UNREAD);
}
