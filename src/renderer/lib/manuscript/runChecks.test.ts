/*
 * Checks how repeated findings are folded into groups and how the checks run over a whole book.
 * Grouping is tested on bare findings made by a small helper, with the caller's permission given
 * as a function. The run is tested on built manuscripts, once with a missing title and once with a
 * file that throws when read, where the given findings must still come back.
 */
import { describe, expect, it, vi } from "vitest";
import type { CheckFinding } from "../../../shared/manuscript/checkFramework";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { groupFindings, runManuscriptChecks } from "./runChecks";

/**
 * Fills only the fields that grouping reads, plus an image to tell repeats apart, hence the cast.
 */
const f = (code: string, edition?: "paperback" | "ebook", image?: string) =>
  ({
    code,
    severity: "warning",
    ...(edition ? { edition } : {}),
    ...(image ? { params: { image } } : {}),
  }) as CheckFinding;

describe("grouping repeated findings", () => {
  it("groups three or more of one code and edition at the first one's place, when the code may be grouped", () => {
    // Three ebook "img" findings meet the threshold; the paperback one has another key and stays
    // alone.
    const list = [
      f("a"),
      f("img", "ebook", "1"),
      f("b"),
      f("img", "ebook", "2"),
      f("img", "paperback"),
      f("img", "ebook", "3"),
    ];
    const items = groupFindings(list, (code) => code === "img");
    expect(items.map((i) => (i.kind === "one" ? i.check.code : `group ${i.key} ×${i.items.length}`))).toEqual([
      "a",
      "group img|ebook ×3",
      "b",
      "img",
    ]);
  });

  it("keeps every finding alone when fewer than three share a key or the code may not be grouped", () => {
    // Two equal findings stay below the threshold even though grouping is allowed.
    expect(groupFindings([f("x"), f("x")], () => true).every((i) => i.kind === "one")).toBe(true);
    expect(groupFindings([f("x"), f("x"), f("x")], () => false)).toHaveLength(3);
  });
});

describe("running the checks", () => {
  it("finds a missing title in every enabled edition once, after the given findings", () => {
    const file = book(doc(section("chapter", p("Text."))), { meta: { title: "", subtitle: null, author: "A" } });
    const given = [{ code: "print.overflow", severity: "warning", edition: "paperback", page: 3 } as CheckFinding];
    const found = runManuscriptChecks(file, given, null, {});
    // The same finding from several editions has to merge into one.
    expect(found.filter((x) => x.code === "meta.noTitle")).toHaveLength(1);
    expect(found).toContainEqual(given[0]);
  });

  it("answers the given findings and logs a failure once per distinct message", () => {
    const log = vi.fn();
    const broken = book();
    // A throwing getter makes the failure happen inside the run, when the enabled editions are
    // read.
    Object.defineProperty(broken, "editions", {
      get() {
        throw new Error("editions unreadable");
      },
    });
    const given = [f("given")];
    expect(runManuscriptChecks(broken, given, null, {}, log)).toEqual(given);
    // The second run fails with the same message, which a set shared by the whole module already
    // holds, so nothing more is logged.
    runManuscriptChecks(broken, given, null, {}, log);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toEqual([
      "[manuscript] checks failed",
      expect.objectContaining({ error: "editions unreadable" }),
    ]);
  });
});
