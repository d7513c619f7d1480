// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ManuscriptBlock, ManuscriptSection } from "../../../shared/manuscript/model";
import { renderHook } from "../../lib/testing/renderHook.testing";
import { useSectionDraft } from "./useSectionDraft";

const p = (text: string): ManuscriptBlock => ({ type: "paragraph", content: [{ type: "text", text }] });
const section = (content: ManuscriptBlock[], attrs: Partial<ManuscriptSection["attrs"]> = {}): ManuscriptSection => ({
  type: "section",
  attrs: { id: "s1", kind: "chapter", matter: "body", title: "One", ...attrs },
  content,
});

function setup(start = section([p("start")])) {
  const onChange = vi.fn<(s: ManuscriptSection) => void>();
  let editorContent: ManuscriptBlock[] = start.content;
  const external = vi.fn<(s: ManuscriptSection) => void>();
  const hook = renderHook(({ s }: { s: ManuscriptSection }) => useSectionDraft(s, "en", onChange), { s: start });
  // The hook reads the text only through this ref, at the moment it emits, so the closure must
  // return the variable's current value.
  hook.result.current.getContent.current = () => editorContent;
  hook.result.current.onExternal.current = (s) => {
    external(s);
    editorContent = s.content;
  };
  const type = (text: string) => {
    // The content has to change before the dirty mark, as it would in an editor, and act applies
    // any state updates that follow.
    editorContent = [p(text)];
    act(() => hook.result.current.markContentDirty());
  };
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { hook, onChange, external, type, wait };
}

describe("section draft", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("hands back one record 400 ms after the last key", () => {
    const { onChange, type, wait } = setup();
    type("a");
    wait(300);
    type("ab");
    // The second key restarts the delay: 699 ms have passed since "a" but only 399 since "ab", one
    // short of the limit.
    wait(399);
    expect(onChange).not.toHaveBeenCalled();
    wait(1);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0].content).toEqual([p("ab")]);
    // A further wait shows that no second timer was left behind by the first key.
    wait(2000);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("emits at once on blur, and an unchanged flush emits nothing and answers the current record", () => {
    const { hook, onChange, type } = setup();
    // Nothing has changed yet, so this returns the starting record itself, which serves as the
    // reference for the identity checks below.
    const first = hook.result.current.emit();
    expect(onChange).not.toHaveBeenCalled();
    type("x");
    let emitted: ManuscriptSection | null = null;
    act(() => {
      emitted = hook.result.current.emit();
    });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(emitted).not.toBe(first);
    // Identity and not equality: a flush without changes must not build a copy.
    expect(hook.result.current.emit()).toBe(emitted);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("sends the latest draft again when an older own draft is handed back", () => {
    const { hook, onChange, type } = setup();
    type("one");
    const older = hook.result.current.emit();
    type("two");
    const newer = hook.result.current.emit();
    // Forgets the two calls made by the flushes, so only the answer to the older record is
    // counted.
    onChange.mockClear();
    hook.rerender({ s: older });
    expect(onChange.mock.calls).toEqual([[newer]]);
  });

  it("keeps typed text through an outline rename and follows the new title", () => {
    const { hook, onChange, external, type, wait } = setup();
    const start = hook.result.current.emit();
    type("typed");
    // The spread keeps the same content array, which marks the new record as a rename and not as
    // new text.
    hook.rerender({ s: { ...start, attrs: { ...start.attrs, title: "Renamed" } } });
    expect(external).not.toHaveBeenCalled();
    expect(hook.result.current.title).toBe("Renamed");
    wait(400);
    // The late emit must combine both sources: the text from the editor and the title from the
    // renamed record.
    const last = onChange.mock.calls.at(-1)?.[0];
    expect(last?.content).toEqual([p("typed")]);
    expect(last?.attrs.title).toBe("Renamed");
  });

  it("drops unemitted typing when new content comes from outside", () => {
    const { hook, onChange, external, type, wait } = setup();
    type("mine");
    const outside = section([p("theirs")]);
    hook.rerender({ s: outside });
    expect(external).toHaveBeenCalledWith(outside);
    // The timer started by "mine" still runs out within this second, but finds nothing marked as
    // changed.
    wait(1000);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("stores a blank subtitle as null and the title exactly as typed", () => {
    const { hook, onChange } = setup(section([], { subtitle: "Old" }));
    act(() => {
      hook.result.current.setTitle("  Spaced  ");
      hook.result.current.setSubtitle("   ");
    });
    act(() => {
      hook.result.current.emit();
    });
    // toMatchObject leaves the remaining attributes unchecked; null, not "" or the typed spaces,
    // is what a cleared subtitle stores.
    expect(onChange.mock.calls[0][0].attrs).toMatchObject({ title: "  Spaced  ", subtitle: null });
  });
});
