/*
 * Tests runExport and blockingFindings against a real workspace session whose store is a variable
 * in memory. The setup function opens the session on a small book and returns it with mocked
 * export clients, a notify spy and a run helper that fills in the options most cases share. An
 * export goes through run to runExport, which saves the session, checks the saved copy where the
 * action needs it, calls one client and reports through notify or the session's conflict state.
 * Each case builds its own setup, so no stored file, call log or mock carries over to another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CheckFinding } from "../../../shared/manuscript/checkFramework";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import type { PageContext } from "../../../shared/manuscript/pageContext";
import { updateSection } from "../../lib/manuscript/fileEdits";
import { blockingFindings, runExport, type ExportClients, type OutputAction } from "./exports";
import { createWorkspaceSession, type SessionClients } from "./session";

/**
 * Leaves the edition key out entirely when none is given, because blockingFindings treats an
 * undefined edition as concerning every edition. The cast is there because only the fields that
 * function reads are filled in.
 */
const finding = (code: string, edition?: "paperback" | "ebook", severity: CheckFinding["severity"] = "error") =>
  ({ code, severity, ...(edition ? { edition } : {}) }) as CheckFinding;

describe("findings that hold an export", () => {
  const ebookOnly = finding("a", "ebook");
  const everyEdition = finding("b");
  const paperbackWarning = finding("c", "paperback", "warning");
  it.each([
    ["paperback", [everyEdition]],
    ["ebook", [ebookOnly, everyEdition]],
  ] as const)("for the %s: only errors naming it or no edition", (edition, held) => {
    // For the paperback, the ebook error falls out by its edition and the warning by its severity,
    // although the warning names the paperback. The result keeps the input's order, which toEqual
    // compares too.
    expect(blockingFindings([ebookOnly, everyEdition, paperbackWarning], edition)).toEqual(held);
  });
});

const start = book(doc(section("chapter", { id: "c1" }, p("Words."))));
const context: PageContext = { marketplace: "US", thisBook: null, catalog: [], author: null };

/**
 * The store clients and the PDF client share the stored variable, so a PDF export answers with
 * whatever the last save wrote, as a real store would.
 */
async function setup(file: ManuscriptFile = start) {
  let stored = file;
  const store: SessionClients = {
    get: async () => ({ ok: true, file: stored, readOnly: false }),
    save: async ({ file: sent }) => {
      // Each save moves the stamp on, so a test can tell whether an export was sent the stamp from
      // before or after the save.
      stored = { ...sent, updatedAt: "2026-03-02T00:00:00.000Z" };
      return { ok: true, file: stored };
    },
    keepVersion: async () => ({ ok: true }),
    saveOver: async ({ file: sent }) => ({ ok: true, file: sent }),
  };
  const session = createWorkspaceSession({ bookId: 7, clients: store });
  // The session must be opened before it is handed out: runExport ends with false when the state
  // has no saved file or that file has no stamp.
  await session.open();
  const calls: string[] = [];
  const clients: ExportClients = {
    exportPdf: vi.fn(async ({ expectedUpdatedAt }) => {
      // Logs the stamp the export was asked with, which shows both that the call came and that it
      // followed the save.
      calls.push(`pdf ${expectedUpdatedAt}`);
      // Spreading the stored file keeps its text and changes only the stamp and the export record.
      // The session can therefore adopt it without seeing a conflict.
      const written = {
        ...stored,
        updatedAt: "2026-03-03T00:00:00.000Z",
        exports: { paperback: { at: "x", pages: 12 } },
      };
      return { ok: true as const, file: written as ManuscriptFile, fileName: "b.pdf", pages: 12, checks: [] };
    }),
    exportEpub: vi.fn(async () => {
      // The code canceled is the one failure that leaves neither a toast nor a conflict behind.
      calls.push("epub");
      return { ok: false as const, code: "canceled" };
    }),
    exportDocx: vi.fn(async () => ({ ok: true as const, fileName: "b.docx", bytes: 2_621_440, warnings: [] })),
    exportAudioScript: vi.fn(async () => ({
      ok: true as const,
      fileName: "b-script.txt",
      names: 4,
      warnings: [
        { code: "image_missing", detail: 2 },
        { code: "empty_section", detail: "c2" },
      ],
    })),
  };
  const notify = vi.fn();
  // The extra options are spread last, so a case can add optional callbacks or audio choices and
  // can also replace a default.
  const run = (
    action: OutputAction,
    confirm: (found: CheckFinding[]) => Promise<boolean> = async () => true,
    extra = {},
  ) =>
    runExport({
      action,
      bookId: 7,
      session,
      clients,
      context,
      dialogTitle: "Save",
      confirmFindings: confirm,
      pages: {},
      notify,
      ...extra,
    });
  // Handed out as a function because the variable is reassigned on each save; a plain property
  // would keep the first file.
  return { session, clients, calls, notify, run, stored: () => stored };
}

// Faked before setup runs, so timers started during a test do not fire by themselves after its
// assertions.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("running an export", () => {
  it("saves pending edits first and sends the new stamp; takes the store's record without a conflict", async () => {
    const { session, calls, notify, run } = await setup();
    // The edit stays unsaved here; it is runExport's own saveNow call that has to bring it to the
    // store.
    session.applyEdit((f) => updateSection(f, section("chapter", { id: "c1" }, p("Newer words."))));
    const onPrintExported = vi.fn();
    expect(await run("paperback", async () => true, { onPrintExported })).toBe(true);
    expect(calls).toEqual(["pdf 2026-03-02T00:00:00.000Z"]);
    // The working copy carries the stamp from the export's answer, not the one from the save, so a
    // later save would start from the store's newest record.
    expect(session.state()).toMatchObject({ conflict: false, working: { updatedAt: "2026-03-03T00:00:00.000Z" } });
    expect(onPrintExported).toHaveBeenCalledWith("paperback", 12);
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ key: "manuscript:exported.pdf", params: { name: "b.pdf", pages: 12 } }),
    );
  });

  it("starts a conflict when the exported file holds other text than the saved copy", async () => {
    const { session, clients, run } = await setup();
    // The chapter keeps its id but has other words than the saved copy, which is what separates
    // this answer from a mere new export record.
    vi.mocked(clients.exportPdf).mockResolvedValueOnce({
      ok: true,
      file: book(doc(section("chapter", { id: "c1" }, p("Someone else's words."))), {
        updatedAt: "2026-03-09T00:00:00.000Z",
      }),
      fileName: "b.pdf",
      pages: 3,
      checks: [],
    });
    await run("paperback");
    expect(session.state().conflict).toBe(true);
  });

  it("writes nothing when the author stops at the export check", async () => {
    // The empty title is what makes the export check report an error, so a question to the author
    // is certain.
    const noTitle = book(doc(section("chapter", { id: "c1" }, p("Words."))), {
      meta: { title: "", subtitle: null, author: "A" },
    });
    const { clients, run } = await setup(noTitle);
    // A length is never below 0, so this answers false for whatever it is given, while the typed
    // parameter lets the findings be read from the recorded call.
    const confirm = vi.fn(async (found: CheckFinding[]) => found.length < 0);
    expect(await run("epub", confirm)).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0][0].map((f) => f.code)).toContain("meta.noTitle");
    expect(clients.exportEpub).not.toHaveBeenCalled();
  });

  it("shows nothing for a canceled dialog, and the size in MB with one decimal", async () => {
    const { notify, run } = await setup();
    expect(await run("epub")).toBe(false);
    expect(notify).not.toHaveBeenCalled();
    await run("docx");
    // 2,621,440 bytes divided by 1,048,576 is 2.5. The DOCX answer has no warnings, so no info
    // toast follows.
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ params: { name: "b.docx", mb: "2.5" } }));
  });

  it("does not export when saving fails", async () => {
    const { session, clients, run } = await setup();
    // Puts the session in conflict beforehand, so runExport ends at its first step, before a
    // client is chosen.
    session.enterConflict(null);
    expect(await run("docx")).toBe(false);
    expect(clients.exportDocx).not.toHaveBeenCalled();
  });

  it("writes the audio script with the dialog's options, past no export check, and tells the names and warnings", async () => {
    const noTitle = book(doc(section("chapter", { id: "c1" }, p("Words."))), {
      meta: { title: "", subtitle: null, author: "A" },
    });
    const { clients, notify, run } = await setup(noTitle);
    // Would stop the export if it were asked, so the true result below already shows that the
    // audio script skips the check.
    const confirm = vi.fn(async () => false);
    const audio = { format: "txt", footnotes: "omit", narrator: "Ann Lee" } as const;
    expect(await run("audio", confirm, { audio })).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    // Nothing was edited, so the expected stamp is still that of the loaded file.
    expect(clients.exportAudioScript).toHaveBeenCalledWith(
      expect.objectContaining({ bookId: 7, expectedUpdatedAt: noTitle.updatedAt, title: "Save", ...audio }),
    );
    // Compares the whole list, so the order counts: success first, then a single info toast for
    // both warnings. Its count is 2, while its text and detail come from the first warning alone;
    // a first detail that is not a number would be sent as 0.
    expect(notify.mock.calls.map(([outcome]) => outcome)).toEqual([
      {
        kind: "success",
        key: "manuscriptExport:audio.saved",
        params: { name: "b-script.txt", names: 4 },
        durationMs: 6_000,
      },
      {
        kind: "info",
        key: "manuscript:exported.warnings",
        params: { count: 2, first: "manuscriptExport:warnings.image_missing", detail: 2 },
        durationMs: 10_000,
      },
    ]);
  });

  it.each([
    ["a conflict", { ok: false, code: "conflict", current: null }, "conflict"],
    ["a failure", { ok: false, code: "io_error" }, "manuscript:errors.io_error"],
  ] as const)("ends an audio script with %s without a success", async (_, answer, seen) => {
    const { session, clients, notify, run } = await setup();
    // Replaces only the next answer, so the failure goes through the same path as a normal run.
    vi.mocked(clients.exportAudioScript).mockResolvedValueOnce(answer);
    expect(
      await run("audio", undefined, { audio: { format: "docx", footnotes: "endOfChapter", narrator: null } }),
    ).toBe(false);
    // A conflict is handed to the session instead of being shown as an error toast, so the two
    // rows need different checks.
    if (seen === "conflict") expect(session.state().conflict).toBe(true);
    else expect(notify).toHaveBeenCalledWith(expect.objectContaining({ kind: "error", key: seen }));
  });

  it("writes no audio script without the dialog's options", async () => {
    const { clients, run } = await setup();
    // runExport has already saved by this point, but it returns false before building a request.
    expect(await run("audio")).toBe(false);
    expect(clients.exportAudioScript).not.toHaveBeenCalled();
  });
});
