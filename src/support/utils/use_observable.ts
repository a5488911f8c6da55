import { useSyncExternalStore } from "react";

import { type Observable } from "./observable";

/**
 * The observable's current value; the calling component redraws after every change of it. A
 * screen reads its controller's snapshot with it (`const s = useObservable(controller.state)`),
 * once, at the top; the snapshot is immutable, so a component may keep parts of it (in memo
 * dependencies, say) and compare them by reference. See `observable.ts` for the whole rule.
 */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
