import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Observable } from "./observable";
import { useObservable } from "./use_observable";

type Form = { text: string; busy: boolean };

describe("Observable", () => {
  test.each([
    ["a new object", 1, (o: Observable<Form>) => o.set({ ...o.value, busy: true })],
    ["an update", 1, (o: Observable<Form>) => o.update((s) => ({ ...s, text: "a" }))],
    ["a patch", 1, (o: Observable<Form>) => o.patch({ busy: true })],
    ["an empty patch", 1, (o: Observable<Form>) => o.patch({})],
    ["two changes", 2, (o: Observable<Form>) => [1, 2].forEach(() => o.set({ ...o.value }))],
    ["the same object", 0, (o: Observable<Form>) => o.set(o.value)],
    ["an update that returns it", 0, (o: Observable<Form>) => o.update((s) => s)],
  ])("%s tells the listeners %i time(s), once the value has changed", (_name, calls, change) => {
    const observable = new Observable<Form>({ text: "", busy: false });
    const seen: Form[] = [];
    let previous = observable.value;
    observable.subscribe(() => {
      seen.push(observable.value);
      expect(observable.value).not.toBe(previous);
      previous = observable.value;
    });
    change(observable);
    expect(seen).toHaveLength(calls);
  });

  test("the snapshot stays the same reference until a change", () => {
    const observable = new Observable<Form>({ text: "", busy: false });
    const { getSnapshot } = observable;
    const first = getSnapshot();
    expect(getSnapshot()).toBe(first);
    observable.update((s) => ({ ...s, busy: true }));
    expect(getSnapshot()).not.toBe(first);
    expect(getSnapshot()).toEqual({ text: "", busy: true });
  });

  test("a listener may unsubscribe itself or a later one during a notification", () => {
    const observable = new Observable(0);
    const calls: string[] = [];
    let stopSecond = () => {};
    const stopFirst = observable.subscribe(() => {
      calls.push("first");
      stopFirst();
      stopSecond();
    });
    stopSecond = observable.subscribe(() => calls.push("second"));
    const stopThird = observable.subscribe(() => calls.push("third"));
    observable.set(1);
    // The round that was under way still reaches everyone it started with.
    expect(calls).toEqual(["first", "second", "third"]);
    calls.length = 0;
    observable.set(2);
    expect(calls).toEqual(["third"]);
    stopThird();
    observable.set(3);
    expect(calls).toEqual(["third"]);
  });

  test("whileObserved runs from the first listener to the last, and again when one returns", () => {
    const log: string[] = [];
    const observable = new Observable(0, () => {
      log.push("start");
      return () => log.push("stop");
    });
    const stopA = observable.subscribe(() => {});
    const stopB = observable.subscribe(() => {});
    stopA();
    stopA(); // a second call of the same unsubscribe changes nothing
    expect(log).toEqual(["start"]);
    stopB();
    expect(log).toEqual(["start", "stop"]);
    observable.subscribe(() => {})();
    expect(log).toEqual(["start", "stop", "start", "stop"]);
  });

  test("clear drops the listeners silently and ends the observation", () => {
    const stop = jest.fn();
    const observable = new Observable(0, () => stop);
    const listener = jest.fn();
    observable.subscribe(listener);
    observable.clear();
    observable.set(1);
    expect(listener).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe("useObservable", () => {
  let renders = 0;

  function Label({ observable }: { observable: Observable<Form> }) {
    const state = useObservable(observable);
    renders++;
    return <Text testID="label">{`${state.text}|${String(state.busy)}`}</Text>;
  }

  test("redraws after each change and only then", () => {
    renders = 0;
    const observable = new Observable<Form>({ text: "a", busy: false });
    const view = render(<Label observable={observable} />);
    expect(screen.getByTestId("label")).toHaveTextContent("a|false");
    const drawn = renders;

    act(() => observable.set(observable.value));
    expect(renders).toBe(drawn);

    act(() => observable.update((s) => ({ ...s, busy: true })));
    expect(screen.getByTestId("label")).toHaveTextContent("a|true");
    expect(renders).toBe(drawn + 1);

    view.unmount();
    // The unmounted component left no listener behind.
    expect(() => observable.set({ text: "b", busy: false })).not.toThrow();
  });

  test("a parent's redraw does not subscribe again", () => {
    const observable = new Observable<Form>({ text: "a", busy: false });
    const subscribe = jest.spyOn(observable, "subscribe");
    const view = render(<Label observable={observable} />);
    const subscriptions = subscribe.mock.calls.length;
    view.rerender(<Label observable={observable} />);
    expect(subscribe.mock.calls.length).toBe(subscriptions);
  });
});
