// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { renderHook } from "../lib/testing/renderHook.testing";
import { MAX_TOASTS, ToastProvider, useToast, useToastOptional, type ToastApi } from "./ToastContext";

/**
 * The capture happens in an effect, and render flushes effects before it returns, so the api can
 * be read right after it. The captured object stays valid for the whole test because the provider
 * builds its operations once.
 */
function mount(): { api: ToastApi } {
  const holder: { api: ToastApi | null } = { api: null };
  function Capture() {
    const api = useToast();
    useEffect(() => {
      holder.api = api;
    }, [api]);
    return null;
  }
  render(
    <ToastProvider>
      <Capture />
    </ToastProvider>,
  );
  if (!holder.api) throw new Error("no toast api");
  return { api: holder.api };
}

/**
 * Cards come back in stack order, oldest first. Icons and the close button add no text, so each
 * entry is the message followed by its action labels.
 */
function shown(): string[] {
  return screen.queryAllByRole("status").map((node) => node.textContent ?? "");
}

describe("toasts", () => {
  // Faking the timers also fakes Date, which the hold logic needs: it works out the remaining time
  // from Date.now().
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["info", 3000],
    ["success", 3000],
    ["error", 6000],
  ] as const)("an %s notice without a duration stays %i ms", (tone, ms) => {
    const { api } = mount();
    // void discards the returned id, so the act callback returns nothing.
    act(() => void api[tone]("Saved the book"));
    act(() => {
      // Stopping one millisecond short, at 2999 of 3000 for info, pins the exact limit; the next
      // single step must close the notice.
      vi.advanceTimersByTime(ms - 1);
    });
    expect(shown()).toEqual(["Saved the book"]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toEqual([]);
  });

  it("takes a given duration in place of the tone's default", () => {
    const { api } = mount();
    act(() => void api.success("Long one", 10_000));
    act(() => {
      vi.advanceTimersByTime(9_999);
    });
    expect(shown()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toHaveLength(0);
  });

  it("folds the same error raised while it is shown into one notice with one id and a fresh timer", () => {
    const { api } = mount();
    let first = "";
    let second = "";
    act(() => {
      first = api.error("Could not load");
    });
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    act(() => {
      second = api.error("Could not load");
    });
    expect(second).toBe(first);
    expect(shown()).toEqual(["Could not load"]);
    act(() => {
      // The first raise alone would have ended at 6000 ms. The repeat at 4000 ms moves the end to
      // 10000, so the notice is still up at 9999 and goes one step later.
      vi.advanceTimersByTime(5999);
    });
    expect(shown()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toHaveLength(0);
    // The earlier error is gone, so this one is a new notice; the info with the same text differs
    // in tone and must not fold into it.
    act(() => void api.error("Could not load"));
    act(() => void api.info("Could not load"));
    expect(shown()).toHaveLength(2);
  });

  it("keeps notices with actions apart, and shows two actions separated by a middle dot", () => {
    const { api } = mount();
    const undo = vi.fn();
    const again = vi.fn();
    act(() => {
      // The action argument takes a list or a single object. Both raises run before any render, so
      // the second must build on the provider's ref rather than on rendered state.
      api.info("Deleted", 8000, [
        { label: "Undo", onClick: undo },
        { label: "Again", onClick: again },
      ]);
      api.info("Deleted", 8000, { label: "Undo", onClick: undo });
    });
    expect(shown()).toEqual(["Deleted Undo · Again", "Deleted Undo"]);
    // Running an action closes its own notice, so the other one with the same message has to stay.
    fireEvent.click(screen.getAllByRole("button", { name: "Again" })[0]);
    expect(again).toHaveBeenCalledTimes(1);
    expect(undo).not.toHaveBeenCalled();
    expect(shown()).toEqual(["Deleted Undo"]);
  });

  it("closes by its close button and by dismiss; a second dismiss or one after time-out does nothing", () => {
    const { api } = mount();
    let id = "";
    act(() => {
      id = api.error("First");
      api.info("Second");
    });
    // Index 1 is the newer card, "Second", since the buttons follow the stack order.
    fireEvent.click(screen.getAllByRole("button", { name: "Close" })[1]);
    expect(shown()).toEqual(["First"]);
    act(() => api.dismiss(id));
    // The id has already left the stack, so remove returns before touching timers or state.
    act(() => api.dismiss(id));
    expect(shown()).toEqual([]);
    act(() => {
      id = api.info("Third");
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => api.dismiss(id));
    expect(shown()).toEqual([]);
  });

  it("shows a message as text, never as markup", () => {
    const { api } = mount();
    act(() => void api.error('<img src=x onerror="alert(1)"> failed'));
    expect(shown()).toEqual(['<img src=x onerror="alert(1)"> failed']);
    expect(document.querySelector("img")).toBeNull();
  });

  it("holds the timer while the pointer rests on a notice", () => {
    const { api } = mount();
    act(() => void api.info("Hover me"));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // 2000 of the 3000 ms have run, so the hold stores 1000 ms as remaining, and the 10 seconds
    // that follow must not use it up.
    fireEvent.mouseEnter(screen.getByRole("status"));
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(shown()).toEqual(["Hover me"]);
    fireEvent.mouseLeave(screen.getByRole("status"));
    act(() => {
      // Leaving restarts the timer with the larger of the remaining time and 1000 ms, here 1000
      // either way, so 999 ms is still too early.
      vi.advanceTimersByTime(999);
    });
    expect(shown()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toHaveLength(0);
  });

  it("shows at most the newest notices, and follows the root's offset variables", () => {
    const { api } = mount();
    act(() => {
      for (let n = 1; n <= MAX_TOASTS + 2; n += 1) api.info(`Notice ${n}`);
    });
    // Two more than the limit pushes out notices 1 and 2, so the first one left is number 3, hence
    // i + 3.
    expect(shown()).toEqual(Array.from({ length: MAX_TOASTS }, (_, i) => `Notice ${i + 3}`));
    // The stack is portalled into document.body, outside the container that render creates, so it
    // is looked up on the document.
    const stack = document.querySelector<HTMLElement>("[data-toast-stack]");
    expect(stack?.style.bottom).toBe("var(--tkw-toast-bottom, 1rem)");
    expect(stack?.style.right).toBe("var(--tkw-toast-right, 1rem)");
  });
});

describe("toast hooks outside a provider", () => {
  it("useToast fails naming the provider; useToastOptional answers null", () => {
    expect(() => renderHook(() => useToast(), undefined)).toThrow("useToast must be used within ToastProvider");
    const optional = renderHook(() => useToastOptional(), undefined);
    expect(optional.result.current).toBeNull();
    optional.unmount();
  });
});
