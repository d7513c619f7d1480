// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { aiAvailabilityStore } from "../services/aiAvailability";
import { ShellServicesProvider, useShellServices } from "./shellServices";

// React's `act` expects this global flag; without it React warns that the environment is not set
// up for `act`.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

afterEach(() => {
  Reflect.deleteProperty(globalThis, "api");
  aiAvailabilityStore.reset();
});

/**
 * Mounts a probe under the provider while the fake bridge gives `answer` to each request, and
 * returns the `aiAvailable` value of every probe render in order: the first entry predates the
 * answer, the last is the settled state.
 */
async function aiAvailableWith(
  answer: { ok: boolean; status: number; data: unknown; error?: string },
  services?: { aiAvailable: boolean },
): Promise<boolean[]> {
  const request = vi.fn(async () => answer);
  Reflect.set(globalThis, "api", { request });
  const seen: boolean[] = [];
  function Probe() {
    seen.push(useShellServices().aiAvailable);
    return null;
  }
  const root = createRoot(document.createElement("div"));
  await act(async () =>
    root.render(
      <ShellServicesProvider services={services}>
        <Probe />
      </ShellServicesProvider>,
    ),
  );
  // The zero timeout lets the pending promise steps finish inside `act`, so their state updates
  // render before the unmount ends the recording.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  act(() => root.unmount());
  return seen;
}

describe("the shell's AI entries", () => {
  it("follow the backend: a server without the AI status endpoint drops them", async () => {
    const seen = await aiAvailableWith({ ok: false, status: 404, data: null, error: "Not Found" });
    expect(seen[0]).toBe(true);
    expect(seen[seen.length - 1]).toBe(false);
  });

  it("stay while AI is on, and a caller's own choice wins", async () => {
    expect((await aiAvailableWith({ ok: true, status: 200, data: { available: true } })).at(-1)).toBe(true);
    // `afterEach` runs only after the whole test, so the first answer must be cleared by hand
    // here.
    aiAvailabilityStore.reset();
    expect(
      (await aiAvailableWith({ ok: true, status: 200, data: { available: true } }, { aiAvailable: false })).at(-1),
    ).toBe(false);
  });
});
