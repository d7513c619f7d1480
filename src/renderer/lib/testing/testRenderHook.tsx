/**
 * Renders a hook inside a throw-away component for jsdom tests, without a
 * testing library: `result.current` is the hook's latest answer, `rerender`
 * passes new props, `unmount` ends the component. Calls run inside `act`.
 */
import { act, useLayoutEffect } from "react";
import { createRoot, type Root } from "react-dom/client";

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
/** Installs a fake bridge object as `window.api` (undefined removes it). */
export function setFakeBridge(api: unknown): void {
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
