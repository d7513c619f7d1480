// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AuthContext, useAuthOptional, type AuthState } from "../contexts/AuthContext";
import { ApiError } from "../lib/api/apiClient";
import { createAiAvailabilityStore, useAiAvailability, type AiAvailability } from "./aiAvailability";

// React checks this global before it accepts act; without it the renders below would log warnings
// that the environment is not configured for act.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

function auth(id: number | null): AuthState {
  return {
    status: id === null ? "unauthenticated" : "authenticated",
    user: id === null ? null : { id, email: `u${id}@x.test`, full_name: null, role: "user", avatar: null },
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
}

/** Mounts `count` components reading AI availability for a user; their latest answers. */
function mount(store: ReturnType<typeof createAiAvailabilityStore>, count: number, user: number | null = 1) {
  // One list per component keeps the value of every render in order, so a test can check the very
  // first one (`seen[0][0]`) as well as the last.
  const seen: AiAvailability[][] = Array.from({ length: count }, () => []);
  // Created once per `mount` call, so `switchUser` re-renders the same instances and their hook
  // state survives the change of user. A new function for each render would remount them instead.
  function Probe({ index }: { index: number }) {
    const value = useAiAvailability(useAuthOptional()?.user?.id ?? null, store);
    seen[index].push(value);
    return <span data-ai={value.available ? "shown" : "hidden"} data-ready={String(value.ready)} />;
  }
  const container = document.createElement("div");
  document.body.append(container);
  const root: Root = createRoot(container);
  // The synchronous act runs the effects, which start the request, but its answer stays pending
  // until `flush`.
  const render = (id: number | null) =>
    act(() =>
      root.render(
        <AuthContext.Provider value={auth(id)}>
          {seen.map((_, index) => (
            <Probe key={index} index={index} />
          ))}
        </AuthContext.Provider>,
      ),
    );
  render(user);
  return {
    seen,
    latest: () => seen.map((values) => values[values.length - 1]),
    switchUser: (id: number | null) => render(id),
    unmount: () => {
      // Unmounting runs the hook's cleanup but leaves the store's cache alone, which the tests
      // with a second mount rely on.
      act(() => root.unmount());
      container.remove();
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so a settled status passes through the
 * store and the hook, and act then applies the state updates.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("useAiAvailability", () => {
  it("makes one request for ten components mounted together", async () => {
    const status = vi.fn(async () => ({ available: true }));
    const view = mount(createAiAvailabilityStore({ status }), 10);
    expect(view.latest().every((value) => !value.ready && value.available)).toBe(true);
    await flush();
    // The first effect sets the request in flight; the other nine get its promise.
    expect(status).toHaveBeenCalledTimes(1);
    expect(view.latest().every((value) => value.ready && value.available)).toBe(true);
    expect(document.querySelectorAll('[data-ai="shown"][data-ready="true"]')).toHaveLength(10);
    view.unmount();
  });

  it("hides AI for a server without the endpoint; a mount 4 minutes later asks nothing, one after 5 minutes asks again", async () => {
    let now = 0;
    // A null answer is still an answer: it is cached as unavailable, unlike a thrown error.
    const status = vi.fn(async () => null);
    const store = createAiAvailabilityStore({ status, now: () => now });
    const first = mount(store, 1);
    await flush();
    expect(first.latest()[0]).toEqual({ ready: true, available: false });
    first.unmount();
    now = 4 * 60_000;
    const later = mount(store, 1);
    expect(later.seen[0][0]).toEqual({ ready: true, available: false });
    await flush();
    expect(status).toHaveBeenCalledTimes(1);
    later.unmount();
    // The answer was cached at 0, so its age is now 300,001 ms, past the 300,000 ms limit; at
    // 240,000 ms it was still fresh.
    now = 5 * 60_000 + 1;
    const after = mount(store, 1);
    await flush();
    expect(status).toHaveBeenCalledTimes(2);
    after.unmount();
  });

  it("shows AI after a network failure and asks again at the next mount", async () => {
    // A throw caches nothing, so the second mount asks again however little time has passed.
    const status = vi.fn(async () => {
      throw new ApiError("offline", 0, "NETWORK");
    });
    const store = createAiAvailabilityStore({ status });
    const first = mount(store, 1);
    await flush();
    expect(first.latest()[0]).toEqual({ ready: true, available: true });
    first.unmount();
    const second = mount(store, 1);
    await flush();
    expect(status).toHaveBeenCalledTimes(2);
    second.unmount();
  });

  it("asks again at once for another user, and never shows the previous user's answer", async () => {
    const answers: Record<number, (value: Record<string, unknown> | null) => void> = {};
    // The mock records a call before running it, so the resolvers are keyed from 1.
    const status = vi.fn(
      () => new Promise<Record<string, unknown> | null>((resolve) => (answers[status.mock.calls.length] = resolve)),
    );
    const store = createAiAvailabilityStore({ status });
    const view = mount(store, 1, 1);
    await flush();
    answers[1]({ available: false });
    await flush();
    expect(view.latest()[0]).toEqual({ ready: true, available: false });
    view.switchUser(2);
    // The hook's state still belongs to user 1 in the first render after the switch, so the hook
    // returns the store's start value for user 2.
    expect(view.latest()[0]).toEqual({ ready: false, available: true });
    await flush();
    expect(status).toHaveBeenCalledTimes(2);
    answers[2]({ available: true });
    await flush();
    expect(view.latest()[0]).toEqual({ ready: true, available: true });
    view.unmount();
  });

  it("drops an answer that arrives for a user who is gone", async () => {
    const answers: ((value: Record<string, unknown> | null) => void)[] = [];
    const status = vi.fn(() => new Promise<Record<string, unknown> | null>((resolve) => answers.push(resolve)));
    const store = createAiAvailabilityStore({ status });
    const view = mount(store, 1, 1);
    await flush();
    view.switchUser(2);
    await flush();
    // User 2's request has replaced this one in flight, so the store does not cache the answer,
    // and the cleaned-up effect ignores it.
    answers[0]({ available: false });
    await flush();
    expect(view.latest()[0]).toEqual({ ready: false, available: true });
    answers[1]({ available: true });
    await flush();
    expect(view.latest()[0]).toEqual({ ready: true, available: true });
    // Asking for user 1 also drops user 2's cached answer, so this check comes last.
    expect(store.initial(1)).toEqual({ ready: false, available: true });
    view.unmount();
  });
});
