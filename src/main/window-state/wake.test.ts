/*
 * Runs the wake broadcast against a test shell and a fake clock: power events go in through the
 * shell, and the messages recorded on its windows are checked. The pending timers and the
 * installed flag are module state, so a reset surrounds each test.
 */
import { TestShell } from "../../platform/test-shell";
import { setShell } from "../runtime";
import { broadcastResumedSoon, installWakeBroadcast, resetWindowStateForTests } from "./index";

function windowShell(): {
  current: TestShell;
  live: ReturnType<TestShell["createWindow"]>;
  gone: ReturnType<TestShell["createWindow"]>;
} {
  const current = new TestShell();
  // Must come before `installWakeBroadcast`, which subscribes to whichever shell is current at
  // that moment.
  setShell(current);
  const options = {
    width: 1400,
    height: 900,
    minWidth: 1024,
    minHeight: 700,
    title: "Tarnwick",
    backgroundColor: "#ffffff",
    show: false,
  } as const;
  const live = current.createWindow(options);
  const gone = current.createWindow(options);
  gone.close();
  return { current, live, gone };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetWindowStateForTests();
});
afterEach(() => {
  // Cancels leftover broadcasts while the fake clock that made their timers is still in place.
  resetWindowStateForTests();
  vi.useRealTimers();
});

describe("wake broadcast", () => {
  it("sends app:resumed to live windows once per wake-up, 3 s after each", () => {
    const { current, live, gone } = windowShell();
    installWakeBroadcast();
    installWakeBroadcast(); // a second install must not double the events

    current.power.emit("resume");
    vi.advanceTimersByTime(1000);
    current.power.emit("unlock-screen");
    // The clock reads 2999 ms: the resume's event is due at 3000 ms, the unlock's, started at 1000
    // ms, at 4000 ms.
    vi.advanceTimersByTime(1999);
    expect(live.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(live.sent).toEqual([{ channel: "app:resumed", payload: undefined }]);
    vi.advanceTimersByTime(1000);
    expect(live.sent).toEqual([
      { channel: "app:resumed", payload: undefined },
      { channel: "app:resumed", payload: undefined },
    ]);
    vi.advanceTimersByTime(10_000);
    expect(live.sent).toHaveLength(2);
    expect(gone.sent).toEqual([]);
  });

  it("broadcasts on request to the windows that exist when the timer fires", () => {
    const { current, live } = windowShell();
    broadcastResumedSoon();
    vi.advanceTimersByTime(2000);
    // Opened 2 s into the wait; it still gets the event because the window list is read inside the
    // timer's callback.
    const late = current.createWindow({ ...live.options });
    vi.advanceTimersByTime(1000);
    expect(live.sent.map((event) => event.channel)).toEqual(["app:resumed"]);
    expect(late.sent.map((event) => event.channel)).toEqual(["app:resumed"]);
  });
});
