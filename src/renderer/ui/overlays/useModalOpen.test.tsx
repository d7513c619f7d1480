// @vitest-environment jsdom
import { renderHook } from "../../lib/testing/renderHook.testing";
import { openModalCount, useModalOpen } from "./useModalOpen";

/**
 * Runs the hook through mounted harnesses and reads its three visible effects after each step: the
 * body's mark, the body's inline overflow and the open count. `rerender` stands for a prop change
 * and `unmount` for removal, so both ways of releasing a dialog are covered. The counters belong
 * to the hook's module and outlive a test, so each test has to close or unmount what it opened
 * before the next one starts.
 */
type Props = { open: boolean; lockScroll: boolean };
const dialog = (props: Props) => renderHook((p: Props) => useModalOpen(p.open, { lockScroll: p.lockScroll }), props);
const mark = () => document.body.dataset.modalOpen;
const overflow = () => document.body.style.overflow;

beforeEach(() => {
  // A value other than the default lets a restored overflow be told apart from one that was merely
  // cleared.
  document.body.style.overflow = "auto";
});

describe("useModalOpen", () => {
  it("keeps the mark and the lock until the last of two dialogs closes, then restores the overflow", () => {
    const outer = dialog({ open: true, lockScroll: true });
    const inner = dialog({ open: true, lockScroll: true });
    expect([mark(), overflow(), openModalCount()]).toEqual(["true", "hidden", 2]);

    inner.rerender({ open: false, lockScroll: true });
    expect([mark(), overflow(), openModalCount()]).toEqual(["true", "hidden", 1]);

    // The inner dialog already released when it was closed by `rerender`, so this removes the last
    // count and lock; the later unmount of the inner one must change nothing.
    outer.unmount();
    expect([mark(), overflow(), openModalCount()]).toEqual([undefined, "auto", 0]);
    inner.unmount();
    expect(openModalCount()).toBe(0);
  });

  it("restores the overflow from before the first lock whatever happened in between", () => {
    const first = dialog({ open: true, lockScroll: true });
    // The lock count is already 1 when the second dialog opens, so "scroll" is never saved and the
    // "auto" stored by the first lock comes back.
    document.body.style.overflow = "scroll";
    const second = dialog({ open: true, lockScroll: true });
    first.unmount();
    second.unmount();
    expect(overflow()).toBe("auto");
  });

  it("leaves another dialog's lock alone when it does not lock", () => {
    const locking = dialog({ open: true, lockScroll: true });
    const plain = dialog({ open: true, lockScroll: false });
    plain.unmount();
    expect([mark(), overflow()]).toEqual(["true", "hidden"]);
    locking.unmount();
    expect([mark(), overflow()]).toEqual([undefined, "auto"]);
  });

  it("takes a changed lock setting while open without counting twice", () => {
    const one = dialog({ open: true, lockScroll: false });
    expect(overflow()).toBe("auto");
    // The effect's cleanup releases with the old setting before the new one is acquired, so the
    // open count goes 1, 0, 1 and the lock count 0, 1.
    one.rerender({ open: true, lockScroll: true });
    expect([openModalCount(), overflow()]).toEqual([1, "hidden"]);
    one.rerender({ open: true, lockScroll: false });
    expect([openModalCount(), overflow()]).toEqual([1, "auto"]);
    one.unmount();
    expect([openModalCount(), mark()]).toEqual([0, undefined]);
  });

  it("marks nothing while closed", () => {
    const closed = dialog({ open: false, lockScroll: true });
    expect([mark(), overflow(), openModalCount()]).toEqual([undefined, "auto", 0]);
    closed.unmount();
    expect(openModalCount()).toBe(0);
  });
});
