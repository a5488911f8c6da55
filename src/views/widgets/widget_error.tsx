import { WidgetRetryPanel } from "../../support/app/widget_retry_panel";

/** The veil over a failed load (chat list, QR card, review form), with "Повторить". */
export function WidgetError({ onRetry }: { onRetry: () => void }) {
  return (
    <WidgetRetryPanel
      text="Не удалось подключиться к интернету"
      onRetry={onRetry}
      kind="veil"
      testID="chat-error"
      retryTestID="chat-error-retry"
    />
  );
}
