// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import type { ManuscriptDoc, ManuscriptSection } from "../../../shared/manuscript";
import type { SearchMatch } from "../../lib/manuscript";
import { SEARCH_DELAY_MS, SearchPanel } from "./SearchPanel";

// The panel lists matches of a deferred copy; tests hold that copy back to make a listed match stale.
const deferred = vi.hoisted(() => ({ held: null as unknown }));
vi.mock("react", async (original) => {
  const react = await original<typeof import("react")>();
  return { ...react, useDeferredValue: <T,>(value: T): T => (deferred.held as T | null) ?? value };
});

const s = (id: string, ...texts: string[]): ManuscriptSection => ({
  type: "section",
  attrs: { id, kind: "chapter", matter: "body", title: "", numbered: true },
  content: texts.map((text) => ({ type: "paragraph", content: [{ type: "text", text }] })),
});
const doc = (...content: ManuscriptSection[]): ManuscriptDoc => ({ type: "doc", content });
const textOf = (d: ManuscriptDoc, i = 0) =>
  d.content[i].content.map((b) => (b.content as { text: string }[]).map((x) => x.text).join("")).join("|");

let current: ManuscriptDoc;
let setDoc: (d: ManuscriptDoc) => void = () => undefined;
const revealed: SearchMatch[] = [];

function Host({ initial, active = null }: { initial: ManuscriptDoc; active?: string | null }) {
  const [value, setValue] = useState(initial);
  current = value;
  setDoc = setValue;
  return (
    <SearchPanel
      doc={value}
      onChange={setValue}
      onReveal={(m) => revealed.push(m)}
      onQueryChange={() => undefined}
      activeSectionId={active}
    />
  );
}

const status = () => document.querySelector("[data-search-status]")?.textContent;
const type = (text: string) => {
  fireEvent.change(screen.getByRole("searchbox", { name: "Find in book" }), { target: { value: text } });
  act(() => {
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
  });
};
const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const replaceWith = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "Replace with" }), { target: { value: text } });

beforeEach(() => {
  vi.useFakeTimers();
  revealed.length = 0;
  deferred.held = null;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("SearchPanel", () => {
  it("searches only 180 ms after the last key", () => {
    render(<Host initial={doc(s("a", "cat and cat"))} />);
    const field = screen.getByRole("searchbox", { name: "Find in book" });
    fireEvent.change(field, { target: { value: "ca" } });
    act(() => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    });
    fireEvent.change(field, { target: { value: "cat" } });
    act(() => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    });
    expect(status()).toBe("Type to search the whole book.");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(status()).toBe("2 matches in 1 section");
  });

  it("steps from the active section: next to the first in or after it, previous to the last before, wrapping", () => {
    render(<Host initial={doc(s("a", "cat"), s("b", "dog"), s("c", "cat cat"), s("d", "cat"))} active="b" />);
    type("cat");
    click("Next match");
    expect([revealed.at(-1)?.sectionId, revealed.at(-1)?.start]).toEqual(["c", 0]);
    expect(status()).toBe("2 of 4");
    cleanup();
    render(<Host initial={doc(s("a", "cat"), s("b", "dog"), s("c", "cat cat"), s("d", "cat"))} active="b" />);
    type("cat");
    click("Previous match");
    expect(revealed.at(-1)?.sectionId).toBe("a");
    click("Previous match");
    expect(revealed.at(-1)?.sectionId).toBe("d");
  });

  it("replaces cat by cats one at a time without landing in an inserted cats", () => {
    render(<Host initial={doc(s("a", "cat cat cat"))} />);
    type("cat");
    replaceWith("cats");
    click("Replace");
    expect(textOf(current)).toBe("cats cat cat");
    expect(status()).toBe("2 of 3");
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Replace with" }), { key: "Enter" });
    click("Replace");
    expect(textOf(current)).toBe("cats cats cats");
  });

  it("reports a match edited meanwhile as stale and changes nothing", () => {
    const start = doc(s("a", "cat here"));
    render(<Host initial={start} />);
    type("cat");
    deferred.held = start;
    act(() => setDoc(doc(s("a", "dog here"))));
    const before = current;
    replaceWith("cow");
    click("Replace");
    expect(screen.getByText("That text changed meanwhile. Search again to replace it.")).toBeTruthy();
    expect(current).toBe(before);
  });

  it("replaces one match at once, asks for two, and asks to delete with an empty replacement", () => {
    render(<Host initial={doc(s("a", "one cat"))} />);
    type("cat");
    replaceWith("dog");
    click("Replace all");
    expect(textOf(current)).toBe("one dog");
    expect(screen.getByText("1 match replaced.")).toBeTruthy();
    cleanup();
    render(<Host initial={doc(s("a", "cat"), s("b", "cat"))} />);
    type("cat");
    click("Replace all");
    expect(screen.getByText("Delete 2 matches in 2 sections?")).toBeTruthy();
    replaceWith("dog");
    expect(screen.queryByText(/^Replace 2 matches/)).toBeNull();
    click("Replace all");
    expect(screen.getByText("Replace 2 matches in 2 sections with “dog”?")).toBeTruthy();
  });

  it("offers undo of replace-all only until the next change; undo restores the text with fresh section copies", () => {
    const start = doc(s("a", "cat"), s("b", "cat"), s("c", "none"));
    render(<Host initial={start} />);
    type("cat");
    replaceWith("dog");
    click("Replace all");
    fireEvent.click(screen.getAllByRole("button", { name: "Replace all" })[0]);
    expect(textOf(current, 1)).toBe("dog");
    click("Undo");
    expect([textOf(current, 0), textOf(current, 1)]).toEqual(["cat", "cat"]);
    expect(current.content[0]).not.toBe(start.content[0]);
    expect(current.content[2]).toBe(start.content[2]);
    expect(screen.getByText("Replacements undone.")).toBeTruthy();

    click("Replace all");
    fireEvent.click(screen.getAllByRole("button", { name: "Replace all" })[0]);
    expect(screen.getByRole("button", { name: "Undo" })).toBeTruthy();
    act(() => setDoc(doc(...current.content, s("x", "typed"))));
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
  });

  it("lists 1,000 of 1,200 matches and counts all of them", () => {
    render(<Host initial={doc(s("a", "x ".repeat(1200)))} />);
    type("x");
    expect(document.querySelectorAll("[data-match]")).toHaveLength(1000);
    expect(screen.getByText("200 more matches not listed")).toBeTruthy();
    expect(status()).toBe("1,200 matches in 1 section");
  });

  it("offers only-this-section with an active section alone, and then searches just that section", () => {
    render(<Host initial={doc(s("a", "cat"), s("b", "cat"))} />);
    expect(screen.queryByRole("checkbox", { name: "Only this section" })).toBeNull();
    cleanup();
    render(<Host initial={doc(s("a", "cat"), s("b", "cat"))} active="b" />);
    type("cat");
    fireEvent.click(screen.getByRole("checkbox", { name: "Only this section" }));
    expect(status()).toBe("1 match in 1 section");
  });
});
