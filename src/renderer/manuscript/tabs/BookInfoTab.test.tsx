// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { book } from "../../../shared/manuscript/builder.testing";
import type { BookMeta, ManuscriptFile } from "../../../shared/manuscript/model";
import { updateEditionIsbn, updateMeta } from "../../lib/manuscript/fileEdits";
import { flushPendingCommits } from "../controls";
import { BookInfoTab } from "./BookInfoTab";

// Drives the tab as a user would and compares the patches it sends up. A host component keeps the
// file in state, so each accepted edit comes back to the fields as their new stored value, and the
// patch list is shared between host and test. Text goes in through a change event and is written
// by a blur or a flush, so the order of those events is what most cases turn on. The cleanup
// unmounts the tab after each case, which matters because fields are looked up by id in the whole
// document.
afterEach(cleanup);

/** The tab over a file the host updates as the workspace does; every patch is noted. */
function Host({ initial, patches }: { initial: ManuscriptFile; patches: Partial<BookMeta>[] }) {
  const [file, setFile] = useState(initial);
  return (
    <BookInfoTab
      file={file}
      readOnly={false}
      onMeta={(patch) => {
        // Noted outside the state updater, so one call of onMeta gives one entry. ISBN edits
        // change the file but are not noted.
        patches.push(patch);
        setFile((f) => updateMeta(f, patch));
      }}
      onIsbn={(edition, isbn) => setFile((f) => updateEditionIsbn(f, edition, isbn))}
    />
  );
}

/**
 * The returned array is the one the host pushes into, so it keeps growing as the test goes on.
 */
function setup(file = book()) {
  const patches: Partial<BookMeta>[] = [];
  render(<Host initial={file} patches={patches} />);
  return patches;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Leaves the text typed but not written: without a blur, Enter or flush it stays pending.
 */
const type = (id: string, text: string) => {
  fireEvent.focus(field(id));
  fireEvent.change(field(id), { target: { value: text } });
};
const commit = (id: string, text: string) => {
  type(id, text);
  fireEvent.blur(field(id));
};

describe("the Book tab", () => {
  it("writes a field only when it loses the focus or Enter is pressed, and not when unchanged", () => {
    const patches = setup();
    type("ms-meta-title", "The Lantern Returns");
    expect(patches).toEqual([]);
    fireEvent.keyDown(field("ms-meta-title"), { key: "Enter" });
    // Enter blurs the field in the browser; jsdom needs the blur sent.
    fireEvent.blur(field("ms-meta-title"));
    // The host has stored the new title by now, so the focus and blur that follow find text equal
    // to the stored value and send nothing.
    expect(patches).toEqual([{ title: "The Lantern Returns" }]);
    fireEvent.focus(field("ms-meta-title"));
    fireEvent.blur(field("ms-meta-title"));
    expect(patches).toHaveLength(1);
  });

  it("writes a field still being typed in when the workspace flushes before a save or close", () => {
    const patches = setup();
    // The outer spaces are there to show that a flush trims just as a blur does.
    type("ms-meta-subtitle", "  A winter tale ");
    flushPendingCommits();
    expect(patches).toEqual([{ subtitle: "A winter tale" }]);
    // Nothing is left pending: the blur that follows writes nothing more.
    fireEvent.blur(field("ms-meta-subtitle"));
    expect(patches).toHaveLength(1);
  });

  // The stored number is 1, so each typed text differs from it and is sent. "0" is not above 0 and
  // "abc" is no number: both store null, yet the series keeps its name.
  it.each([
    ["2,5", 2.5],
    ["3", 3],
    ["0", null],
    ["abc", null],
  ])("series number %s stores %s", (typed, number) => {
    const patches = setup(
      book(undefined, { meta: { title: "T", subtitle: null, author: "A", series: { name: "Tides", number: 1 } } }),
    );
    commit("ms-meta-series-number", typed);
    expect(patches.at(-1)).toEqual({ series: { name: "Tides", number } });
  });

  it("clearing the series name removes the series with its number and disables the number", () => {
    const patches = setup(
      book(undefined, { meta: { title: "T", subtitle: null, author: "A", series: { name: "Tides", number: 2 } } }),
    );
    commit("ms-meta-series", "");
    expect(patches).toEqual([{ series: null }]);
    expect(field("ms-meta-series-number").disabled).toBe(true);
  });

  // "999" has three digits and "10000" five, so both fail the four-digit pattern; the patch is
  // still sent, with null.
  it.each([
    ["999", null],
    ["10000", null],
    ["2024", 2024],
  ])("copyright year %s stores %s", (typed, year) => {
    const patches = setup();
    commit("ms-meta-year", typed);
    expect(patches).toEqual([{ copyrightYear: year }]);
  });

  it("the QR box stores false when unticked and none, not true, when ticked again", () => {
    const patches = setup();
    const box = screen.getByRole("checkbox", { name: "QR codes in print" });
    // A file without the flag shows the box ticked, so the first click unticks it.
    fireEvent.click(box);
    fireEvent.click(box);
    expect(patches).toEqual([{ printQr: false }, { printQr: null }]);
  });

  it("the standard copyright notice stores none, and choosing it again changes nothing", () => {
    const patches = setup();
    const select = document.getElementById("ms-meta-notice") as HTMLSelectElement;
    fireEvent.change(select, { target: { value: "fiction" } });
    fireEvent.change(select, { target: { value: "standard" } });
    // The stored notice is already null here, so the select's handler finds no difference and
    // sends no third patch.
    fireEvent.change(select, { target: { value: "standard" } });
    expect(patches).toEqual([{ copyrightNotice: "fiction" }, { copyrightNotice: null }]);
  });

  it("shows what the checks say under each ISBN: a wrong check digit, an ISBN-10, the same number twice", () => {
    const withHardcover = book();
    // Set before the first render so that the hardcover has an ISBN row to type into.
    withHardcover.editions.hardcover.enabled = true;
    setup(withHardcover);
    // The first twelve digits, weighted 1 and 3 in turn, add up to 93, so the check digit that
    // fits is 7, not 8.
    commit("ms-isbn-paperback", "978-0-306-40615-8");
    expect(screen.getByTestId("ms-isbn-paperback-finding").textContent).toBe(
      "ISBN check digit does not fit: 978-0-306-40615-8",
    );
    commit("ms-isbn-paperback", "0-306-40615-2");
    expect(screen.getByTestId("ms-isbn-paperback-finding").textContent).toBe("10-digit ISBN");
    // One is typed without hyphens and the other with them, to show that the duplicate check
    // compares the digits.
    commit("ms-isbn-paperback", "9780306406157");
    commit("ms-isbn-hardcover", "978-0-306-40615-7");
    expect(screen.getByTestId("ms-isbn-paperback-finding").textContent).toContain("ISBN used twice");
    expect(screen.getByTestId("ms-isbn-hardcover-finding").textContent).toContain("ISBN used twice");
  });
});
