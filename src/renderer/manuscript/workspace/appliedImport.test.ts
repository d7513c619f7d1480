/*
 * Drives takeAppliedImport against a workspace session whose load and save calls succeed in
 * memory, then reads back the selection, the language and the working file it leaves. The insert
 * cases share one helper that loads a prior book, hands over the written file and returns the
 * spies. The replacement case builds its session directly, because a section has to be selected
 * before the import is taken.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ManuscriptImportSummary } from "../../../shared/ipc/contract/manuscript";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { takeAppliedImport } from "./appliedImport";
import { createWorkspaceSession } from "./session";

afterEach(() => vi.useRealTimers());

const summary = (language: string | null, languageConfidence: number): ManuscriptImportSummary => ({
  source: { format: "docx", fileName: "a.docx", importedAt: "2026-12-01T00:00:00.000Z" },
  words: 10,
  chapters: 1,
  sections: 1,
  images: 0,
  footnotes: 0,
  tables: 0,
  language,
  languageConfidence,
  warnings: [],
  outline: [],
});

function sessionWith(file: ManuscriptFile) {
  // The fake clock has to be in place before the session is created, so that a timer the session
  // starts does not fire during a test. The afterEach above restores real time.
  vi.useFakeTimers();
  const session = createWorkspaceSession({
    bookId: 1,
    clients: {
      get: async () => ({ ok: true, file, readOnly: false }),
      // The answer carries back the very file that was sent, so a save brings in no change of its
      // own.
      save: async ({ file: sent }) => ({ ok: true, file: sent }),
      keepVersion: async () => ({ ok: true }),
      saveOver: async ({ file: sent }) => ({ ok: true, file: sent }),
    },
  });
  session.loadFile(file, false);
  return session;
}

// An empty English book, and the same book after a German chapter was added to it.
const empty = book(doc(section("chapter", { id: "c1", title: "Chapter 1" })), {
  language: "en",
  languageSource: "author",
});
/**
 * The prior book holds only the id c1, so n1 is the first id that counts as added. The language
 * fields are still those of the empty book, which means a switch to "de" can come only from the
 * edit made after loading.
 */
const extended = {
  ...empty,
  doc: doc(
    section("chapter", { id: "c1", title: "Chapter 1" }),
    section("chapter", { id: "n1", title: "Eins" }, p("Es war einmal.")),
  ),
};

/**
 * The book language and the picked flag stay fixed, which leaves the outcome, the summary and the
 * prior book's content to decide whether the language is adopted.
 */
function take(file: ManuscriptFile, outcome: "insert" | "replace", found: ManuscriptImportSummary, prior = empty) {
  const session = sessionWith(prior);
  const announce = vi.fn();
  const flushSync = vi.fn();
  takeAppliedImport(
    { session, bookLanguage: "en", picked: false, flushSync, announceLanguage: announce },
    file,
    outcome,
    found,
  );
  return { session, announce, flushSync };
}

describe("taking the file an import wrote", () => {
  // A confidence of exactly 0.6 is enough because the threshold is compared with >=; the 0.59 case
  // below falls just under it.
  it("selects the first added section and sets the language of chapters added at 0.6, with an undo", () => {
    const { session, announce, flushSync } = take(extended, "insert", summary("de", 0.6));
    expect(session.state().selectedId).toBe("n1");
    expect(session.state().working?.language).toBe("de");
    expect(session.state().working?.languageSource).toBe("author");
    expect(flushSync).toHaveBeenCalledWith(true);
    // The second argument is the undo callback. It restores the written file's language and source
    // only while the language is still the announced one, and nothing edits the book in between
    // here.
    const undo = announce.mock.calls[0]![1] as () => void;
    expect(announce.mock.calls[0]![0]).toBe("de");
    undo();
    expect(session.state().working?.language).toBe("en");
    expect(session.state().working?.languageSource).toBe("author");
  });

  // Each row breaks one condition: the confidence, the presence of a language, or the prior book
  // being one that may adopt a language. In the last row "en" is the language of the loaded file,
  // as the prior book sets none.
  it.each([
    ["below 0.6", extended, summary("de", 0.59), empty],
    ["without a language", extended, summary(null, 0.9), empty],
    [
      "into a book that already holds text",
      extended,
      summary("de", 0.9),
      book(doc(section("chapter", { id: "c1" }, p("Text.")))),
    ],
  ])("leaves the language alone %s", (_name, file, found, prior) => {
    const { session, announce } = take(file, "insert", found, prior);
    expect(session.state().working?.language).toBe("en");
    expect(announce).not.toHaveBeenCalled();
  });

  it("keeps the selected section when it survives a replacement", () => {
    const session = sessionWith(extended);
    session.select("n1");
    // The section x now comes first, so finding n1 still selected shows that the selection is not
    // moved to the start of the new file.
    const replaced = { ...extended, doc: doc(section("chapter", { id: "x" }), section("chapter", { id: "n1" })) };
    takeAppliedImport(
      { session, bookLanguage: null, picked: false, flushSync: vi.fn(), announceLanguage: vi.fn() },
      replaced,
      "replace",
      summary("de", 0.9),
    );
    expect(session.state().selectedId).toBe("n1");
    // Identity is checked, not equality: a replacement skips the language step, so no edit may
    // produce a new object even at a confidence of 0.9.
    expect(session.state().working).toBe(replaced);
  });
});
