import { useSyncExternalStore } from "react";

import { type Observable } from "./observable";

/** The observable's current value; the calling component redraws after every change of it. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
