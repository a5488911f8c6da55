import { useEffect, useState } from "react";

/**
 * The handle a mounted screen hands to requests and dialogs. `mounted` turns false when the
 * screen goes away, so late answers do not open dialogs over another screen.
 */
export class BuildContext {
  private isMounted = true;

  get mounted(): boolean {
    return this.isMounted;
  }

  markMounted(): void {
    this.isMounted = true;
  }

  markUnmounted(): void {
    this.isMounted = false;
  }
}

/** A context that stays the same for the component's life and is unmounted with it. */
export function useBuildContext(): BuildContext {
  const [context] = useState(() => new BuildContext());
  useEffect(() => {
    context.markMounted();
    return () => context.markUnmounted();
  }, [context]);
  return context;
}
