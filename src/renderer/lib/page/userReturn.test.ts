// @vitest-environment jsdom
import { setFakeBridge } from "../testing/renderHook.testing";

const T0 = Date.UTC(2026, 2, 3, 9, 0, 0);
const MIN = 60_000;

type UserReturn = typeof import("./userReturn");

let visibility: DocumentVisibilityState = "visible";
let focused = true;

async function freshModule(): Promise<{ mod: UserReturn; notices: () => number }> {
  vi.resetModules();
  const mod = await import("./userReturn");
  const calls = { count: 0 };
  mod.onUserReturn(() => {
    calls.count += 1;
  });
  return { mod, notices: () => calls.count };
}

function at(ms: number) {
  vi.setSystemTime(T0 + ms);
}

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers();
  at(0);
  visibility = "visible";
  focused = true;
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFakeBridge(undefined);
});

describe("userReturn", () => {
  it.each([
    [4, 0],
    [6, 1],
  ])("hidden for %i minutes then visible gives %i notices", async (minutes, expected) => {
    const { notices } = await freshModule();
    setVisibility("hidden");
    at(minutes * MIN);
    setVisibility("visible");
    expect(notices()).toBe(expected);
  });

  it("notices two returns 10 s apart once, but signalUserReturn always notifies", async () => {
    const { mod, notices } = await freshModule();
    setVisibility("hidden");
    window.dispatchEvent(new Event("blur"));
    at(6 * MIN);
    setVisibility("visible");
    at(6 * MIN + 10_000);
    window.dispatchEvent(new Event("focus"));
    expect(notices()).toBe(1);
    mod.signalUserReturn();
    expect(notices()).toBe(2);
  });

  it("counts the next key press as a return only after isAway answered true", async () => {
    const quiet = await freshModule();
    at(11 * MIN);
    window.dispatchEvent(new KeyboardEvent("keydown"));
    expect(quiet.notices()).toBe(0);

    at(0);
    const asked = await freshModule();
    at(11 * MIN);
    expect(asked.mod.isAway()).toBe(true);
    window.dispatchEvent(new KeyboardEvent("keydown"));
    window.dispatchEvent(new KeyboardEvent("keydown"));
    expect(asked.notices()).toBe(1);
    expect(asked.mod.isAway()).toBe(false);
  });

  it("ignores mouse moves to the same screen position", async () => {
    const { mod, notices } = await freshModule();
    window.dispatchEvent(new MouseEvent("mousemove", { screenX: 5, screenY: 5 }));
    at(11 * MIN);
    expect(mod.isIdleFocused()).toBe(true);
    window.dispatchEvent(new MouseEvent("mousemove", { screenX: 5, screenY: 5 }));
    expect(notices()).toBe(0);
    window.dispatchEvent(new MouseEvent("mousemove", { screenX: 6, screenY: 5 }));
    expect(notices()).toBe(1);
  });

  it("is away while hidden and after 10 minutes out of focus", async () => {
    const { mod } = await freshModule();
    setVisibility("hidden");
    expect(mod.isAway()).toBe(true);
    setVisibility("visible");
    focused = false;
    window.dispatchEvent(new Event("blur"));
    at(9 * MIN);
    window.dispatchEvent(new KeyboardEvent("keydown"));
    expect(mod.isAway()).toBe(false);
    at(10 * MIN);
    expect(mod.isAway()).toBe(true);
    expect(mod.isIdleFocused()).toBe(false);
  });

  it("notifies on the system's resume and survives a failing subscriber", async () => {
    const resume: { fire?: () => void } = {};
    vi.resetModules();
    const mod = await import("./userReturn");
    mod.setResumeEvents((cb) => ((resume.fire = cb), () => undefined));
    const heard: string[] = [];
    mod.onUserReturn(() => {
      throw new Error("broken widget");
    });
    mod.onUserReturn(() => heard.push("pill"));
    resume.fire?.();
    expect(heard).toEqual(["pill"]);
  });
});
