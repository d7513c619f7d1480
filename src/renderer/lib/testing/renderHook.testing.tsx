/**
 * Renders a hook inside a throw-away component for jsdom tests, without a
 * testing library: `result.current` is the hook's latest answer, `rerender`
 * passes new props, `unmount` ends the component. Calls run inside `act`.
 */
import { act, useLayoutEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { PageBridge } from "../api/pageBridge";

type Optional<T> = { readonly [K in keyof T]?: T[K] };

/** A test's stand-in for the bridge: the namespaces and members a test needs, each with the contract's types. */
export type FakeBridge = {
  readonly [K in keyof PageBridge]?: PageBridge[K] extends (...args: never[]) => unknown
    ? PageBridge[K]
    : Optional<PageBridge[K]>;
};

Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

export interface RenderedHook<P, R> {
  result: { current: R };
  rerender(props: P): void;
  unmount(): void;
}

export function renderHook<P, R>(hook: (props: P) => R, initialProps: P): RenderedHook<P, R> {
  const result = { current: undefined as unknown as R };
  function Probe({ props }: { props: P }) {
    const value = hook(props);
    useLayoutEffect(() => {
      result.current = value;
    });
    result.current = value;
    return null;
  }
  const container = document.createElement("div");
  let root: Root | null = createRoot(container);
  act(() => root?.render(<Probe props={initialProps} />));
  return {
    result,
    rerender(props) {
      act(() => root?.render(<Probe props={props} />));
    },
    unmount() {
      act(() => root?.unmount());
      root = null;
    },
  };
}

/** Lets pending promises settle and the resulting renders commit. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/** A promise with its resolve and reject handed out, for ordering tests. */
/**
 * Installs a test bridge as `window.api` (undefined removes it). It has the
 * type of the real bridge, `MainApi`, with every member optional: a test
 * gives the members its code under test calls, with the contract's types.
 */
export function setFakeBridge(api: FakeBridge | undefined): void {
  setUncheckedBridge(api);
}

/**
 * Installs any value as `window.api`, for the tests of what the page does
 * with a bridge that answers shapes other than the contract's (an older or a
 * broken main process); undefined removes it.
 */
/**
 * A stand-in that implements only the members a test calls, typed as the
 * whole; calling any other member fails as a missing function does.
 */
export function fakePart<T extends object>(part: Partial<T>): T {
  return part as T;
}

/** A bridge made of the namespaces and members a test needs, typed as the whole bridge. */
export function fakeBridgeOf(part: FakeBridge): PageBridge {
  return part as PageBridge;
}

export function setUncheckedBridge(api: unknown): void {
  if (api === undefined) Reflect.deleteProperty(globalThis, "api");
  else Reflect.set(globalThis, "api", api);
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
