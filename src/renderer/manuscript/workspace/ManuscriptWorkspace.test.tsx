// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import type { ReactNode } from "react";
import { AuthContext } from "../../contexts/AuthContext";
import { signedIn } from "../../contexts/authState.testing";
import { ToastProvider } from "../../contexts/ToastContext";
import { applyCookbook } from "../../lib/manuscript/fileEdits";
import { setUncheckedBridge } from "../../lib/testing/renderHook.testing";
import { ManuscriptWorkspace } from "./ManuscriptWorkspace";
import type { SessionClients } from "./session";

// Unmounts the screen after each test, which runs the workspace's effect cleanups: the session is
// disposed, the close guard is stopped and the window listeners for keydown and focus go away.
// Without it the screen of an earlier test would still answer the Ctrl+F of a later one.
afterEach(cleanup);

/**
 * One chapter is the starting point for the tests, so a press on "Add chapter" gives a document of
 * two sections. The save test counts on exactly that.
 */
const file = book(doc(section("chapter", { id: "c1", title: "Opening" }, p("First words."))));

/**
 * Builds clients that succeed at everything, and a test replaces just the call it is about. The
 * overrides are spread last, so they win. `saved` is filled by the default `save` alone: a test
 * that brings its own `save` finds the list empty.
 */
function clientsWith(overrides: Partial<SessionClients>): SessionClients & { saved: ManuscriptFile[] } {
  const saved: ManuscriptFile[] = [];
  return {
    saved,
    get: async () => ({ ok: true, file, readOnly: false }),
    save: async ({ file: sent }) => {
      saved.push(sent);
      // The answer carries a new `updatedAt`, as a real save would, so the session has a stored
      // time for the saved file that differs from the one it loaded.
      return { ok: true, file: { ...sent, updatedAt: "2026-03-01T00:00:00.000Z" } };
    },
    keepVersion: async () => ({ ok: true }),
    saveOver: async ({ file: sent }) => ({ ok: true, file: sent }),
    ...overrides,
  };
}

/**
 * Returns the `onClose` spy, so a caller can check whether the screen asked to be closed. `wrap`
 * puts a provider around the whole tree; the default adds nothing, which leaves the screen without
 * an auth context.
 */
function renderWorkspace(clients: SessionClients, onClose = vi.fn(), wrap = (ui: ReactNode) => ui) {
  render(
    wrap(
      <ToastProvider>
        <ManuscriptWorkspace
          bookId={7}
          book={{ id: 7, title: "The Lantern" }}
          books={[]}
          project={null}
          onClose={onClose}
          clients={clients}
        />
      </ToastProvider>,
    ),
  );
  return onClose;
}

const addChapter = async () => {
  fireEvent.click(await screen.findByRole("button", { name: "Add chapter" }));
};

describe("the manuscript workspace screen", () => {
  it("shows the load error with its code and loads again on retry", async () => {
    // The counter makes the first load fail and each later one succeed. The "Add chapter" button
    // therefore appears only if the retry button really calls `get` a second time.
    let calls = 0;
    renderWorkspace(
      clientsWith({
        get: async () => (++calls === 1 ? { ok: false, code: "corrupt_file" } : { ok: true, file, readOnly: false }),
      }),
    );
    const error = await screen.findByTestId("manuscript-load-error");
    expect(error.textContent).toContain("The file is damaged and cannot be read.");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByRole("button", { name: "Add chapter" });
  });

  it("saves a pending change before leaving through the back control", async () => {
    const clients = clientsWith({});
    const onClose = renderWorkspace(clients);
    await addChapter();
    // The back control is pressed right after the edit, while the change may still be waiting for
    // its save. One recorded save with two sections shows that leaving wrote the change first and
    // wrote it once.
    fireEvent.click(screen.getByTestId("manuscript-back"));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(clients.saved).toHaveLength(1);
    expect(clients.saved[0].doc.content).toHaveLength(2);
  });

  it("keeps the leave dialog open with the error when the version cannot be kept, and closes on a second press", async () => {
    const keepVersion = vi.fn(async () => ({ ok: false as const, code: "io_error" as const }));
    const onClose = renderWorkspace(
      clientsWith({ save: async () => ({ ok: false, code: "no_account" }), keepVersion }),
    );
    await addChapter();
    fireEvent.click(screen.getByTestId("manuscript-back"));
    const anyway = await screen.findByTestId("manuscript-leave-anyway");
    expect(screen.getByTestId("manuscript-save-state").textContent).toContain("Sign in to work on manuscripts.");
    // First press: the save fails and keeping a version fails as well, so the dialog has to stay
    // with the error text. The second press closes the screen without another `keepVersion` call,
    // which the count of one at the end checks.
    fireEvent.click(anyway);
    await screen.findByText("The manuscript could not be read or written. Try again.");
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId("manuscript-leave")).toBeTruthy();
    fireEvent.click(screen.getByTestId("manuscript-leave-anyway"));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(keepVersion).toHaveBeenCalledTimes(1);
  });

  it("shows the conflict card when a save meets a newer file, and keep mine writes over it", async () => {
    const theirs = { ...file, updatedAt: "2026-02-02T10:00:00.000Z" };
    const saveOver = vi.fn(async ({ file: sent }: { file: ManuscriptFile }) => ({ ok: true as const, file: sent }));
    renderWorkspace(clientsWith({ save: async () => ({ ok: false, code: "conflict", current: theirs }), saveOver }));
    await addChapter();
    fireEvent.click(screen.getByTestId("manuscript-back"));
    await screen.findByTestId("sync-conflict");
    fireEvent.click(screen.getByRole("button", { name: /keep mine/i }));
    await waitFor(() => expect(screen.queryByTestId("sync-conflict")).toBeNull());
    // Keeping the author's own text sends the time of the other file that was shown in the card,
    // not the time of the file loaded at the start. The write is thus tied to the newer file the
    // author has seen.
    expect(saveOver.mock.calls[0][0]).toMatchObject({ expectedUpdatedAt: theirs.updatedAt });
  });

  it("offers the blank start and the upload for a book without a manuscript", async () => {
    renderWorkspace(clientsWith({ get: async () => ({ ok: true, file: null, readOnly: false }) }));
    fireEvent.click(await screen.findByTestId("manuscript-start-regular"));
    const blank = await screen.findByTestId("manuscript-blank");
    expect((blank as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByTestId("manuscript-upload") as HTMLButtonElement).disabled).toBe(false);
  });

  it("builds a box set from the start screen and shows the written manuscript", async () => {
    const source = (bookId: number) => ({ bookId, title: `Book ${bookId}`, words: 10, chapters: 1, has: {} });
    const build = vi.fn(async () => ({ ok: true, file, replaced: false, snapshot: null, warnings: [] }));
    // The box set wizard and the start screen read the global bridge and not the `clients` prop,
    // so the bridge is replaced here. It is global state: the `finally` block has to take it away
    // even when an expectation fails, or later tests would see it.
    setUncheckedBridge({
      manuscriptBoxset: { sources: async () => ({ ok: true, manuscripts: [source(1), source(2)] }), build },
      manuscript: { status: async () => ({ ok: true, brief: null }) },
    });
    try {
      renderWorkspace(clientsWith({ get: async () => ({ ok: true, file: null, readOnly: false }) }));
      fireEvent.click(await screen.findByTestId("manuscript-start-regular"));
      fireEvent.click(await screen.findByTestId("manuscript-empty-boxset"));
      const wizard = await screen.findByTestId("boxset-wizard");
      fireEvent.click(await within(wizard).findByRole("button", { name: "Add Book 1" }));
      fireEvent.click(within(wizard).getByRole("button", { name: "Add Book 2" }));
      fireEvent.click(within(wizard).getByRole("button", { name: "Next" }));
      fireEvent.click(within(wizard).getByRole("button", { name: "Next" }));
      fireEvent.click(within(wizard).getByRole("button", { name: "Build box set" }));
      await waitFor(() => expect(screen.queryByTestId("boxset-wizard")).toBeNull());
      // The order of the two "Add" presses becomes the order in `bookIds`. `expectedUpdatedAt` is
      // null because the target book has no manuscript yet.
      expect(build).toHaveBeenCalledWith(
        expect.objectContaining({ bookId: 7, bookIds: [1, 2], expectedUpdatedAt: null }),
      );
      await screen.findByRole("button", { name: "Add chapter" });
    } finally {
      setUncheckedBridge(undefined);
    }
  });

  it("opens the search on Ctrl+F with the first 200 selected characters, and not on Ctrl+Shift+F", async () => {
    renderWorkspace(clientsWith({}));
    await screen.findByRole("button", { name: "Add chapter" });
    // Two leading spaces, 250 times "a", a space and 50 times "b". The spaces must be trimmed
    // before the cut at 200 characters: cutting first would leave 198 letters, and the expected
    // value is 200.
    const selected = `  ${"a".repeat(250)} ${"b".repeat(50)}`;
    const spy = vi.spyOn(window, "getSelection").mockReturnValue({ toString: () => selected } as Selection);
    fireEvent.keyDown(window, { key: "F", code: "KeyF", ctrlKey: true, shiftKey: true });
    expect(screen.queryByRole("searchbox")).toBeNull();
    fireEvent.keyDown(window, { key: "f", code: "KeyF", ctrlKey: true });
    const box = (await screen.findByRole("searchbox")) as HTMLInputElement;
    expect(box.value).toBe("a".repeat(200));
    spy.mockRestore();
  });

  it("hides the panel to the rail; the rail's current tab opens it, and hides it again when shown", async () => {
    localStorage.clear();
    renderWorkspace(clientsWith({}));
    // The panel opens on the Look tab.
    await screen.findByTestId("manuscript-look");
    expect(screen.queryByTestId("manuscript-book-info")).toBeNull();
    fireEvent.click(screen.getByTestId("manuscript-panel-hide"));
    expect(screen.queryByTestId("manuscript-panel")).toBeNull();
    // The choice is stored as JSON at once, so the panel stays hidden after a restart. Clearing
    // the storage at the start of the test matters, since a stored "false" from elsewhere would
    // change the first state.
    expect(localStorage.getItem("manuscript.panelOpen")).toBe("false");
    fireEvent.click(screen.getByTestId("rail-manuscript-tab-look"));
    await screen.findByTestId("manuscript-look");
    expect(screen.queryByTestId("manuscript-panel-rail")).toBeNull();
  });

  it("shows the author area under the Book tab's fields and asks the book's author again after a saved profile", async () => {
    const authorForBook = vi.fn(async () => ({ ok: true, author: null }));
    setUncheckedBridge({
      manuscriptVersions: {
        authorGet: async () => ({ ok: true, profile: null, updatedAt: null, photoUrl: null }),
        authorSave: async ({ profile }: { profile: unknown }) => ({ ok: true, profile, updatedAt: "t2" }),
        authorForBook,
      },
    });
    try {
      // Signed in, with a pen-name list that cannot be read: the account's own profile shows.
      renderWorkspace(clientsWith({}), vi.fn(), (ui) => (
        <AuthContext.Provider value={signedIn({})}>{ui}</AuthContext.Provider>
      ));
      fireEvent.click(await screen.findByTestId("manuscript-tab-book"));
      await screen.findByTestId("manuscript-book-info");
      const area = await screen.findByTestId("author-profile");
      await waitFor(() => expect(authorForBook).toHaveBeenCalledWith(7));
      // The profile may be asked for more than once while the screen settles, so the count is
      // taken just before the save and the test expects one call more than that.
      const calls = authorForBook.mock.calls.length;
      fireEvent.change(within(area).getByLabelText("Name"), { target: { value: "Ann Lee" } });
      fireEvent.click(within(area).getByRole("button", { name: "Save profile" }));
      await waitFor(() => expect(authorForBook.mock.calls.length).toBe(calls + 1));
    } finally {
      setUncheckedBridge(undefined);
    }
  });

  it("asks the audio script's options from the More menu, writes the script with them and closes the dialog", async () => {
    const exportAudioScript = vi.fn(async () => ({
      ok: true as const,
      fileName: "lantern.txt",
      names: 3,
      warnings: [],
    }));
    // The other three exports would hang for good if the audio path called them by mistake; the
    // dialog would then stay open and the wait for its closing would fail.
    const never = () => new Promise<never>(() => undefined);
    render(
      <ToastProvider>
        <ManuscriptWorkspace
          bookId={7}
          book={{ id: 7, title: "The Lantern" }}
          books={[]}
          project={null}
          onClose={vi.fn()}
          clients={clientsWith({})}
          exportClients={{ exportPdf: never, exportEpub: never, exportDocx: never, exportAudioScript }}
        />
      </ToastProvider>,
    );
    await addChapter();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Audio script…" }));
    const dialog = await screen.findByTestId("audio-script-dialog");
    fireEvent.click(within(dialog).getByRole("radio", { name: "Plain text (.txt)" }));
    // The spaces around the name are there on purpose: the export has to receive "Ann Lee",
    // trimmed.
    fireEvent.change(within(dialog).getByLabelText("Narrator"), { target: { value: "  Ann Lee " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Create script" }));
    await waitFor(() => expect(screen.queryByTestId("audio-script-dialog")).toBeNull());
    expect(exportAudioScript).toHaveBeenCalledWith(
      expect.objectContaining({
        bookId: 7,
        format: "txt",
        footnotes: "endOfChapter",
        narrator: "Ann Lee",
        title: "Save the audio script",
      }),
    );
    await screen.findByText("Saved lantern.txt.");
  });

  it("reads a stored preference that fails its check as its default", async () => {
    // Two kinds of bad storage: valid JSON of the wrong type, and text that is not JSON at all.
    // Both flags default to true, so the panel shows and the full-screen button reads as pressed.
    localStorage.setItem("manuscript.panelOpen", JSON.stringify("yes"));
    localStorage.setItem("manuscript.fullScreen", "{not json");
    renderWorkspace(clientsWith({}));
    await screen.findByTestId("manuscript-panel");
    expect(screen.getByTestId("manuscript-fullscreen").getAttribute("aria-pressed")).toBe("true");
    localStorage.clear();
  });

  it("shrinks a cookbook's page picture while the Look tab is scrolled, and a tab change brings it back full size", async () => {
    const cookbook = applyCookbook(file, { styleId: "lavender" });
    // An engine that is there but never answers: the picture stays on screen.
    setUncheckedBridge({ manuscript: { lookPreview: () => new Promise(() => undefined) } });
    try {
      localStorage.clear();
      renderWorkspace(clientsWith({ get: async () => ({ ok: true, file: cookbook, readOnly: false }) }));
      await screen.findByTestId("manuscript-cookbook");
      const compact = () => screen.getByTestId("manuscript-look-preview-open").dataset.compact;
      const scrollTo = (top: number) => {
        // The scroll handler sits on the container two levels above the cookbook tab: the tab's
        // parent is the column of look controls, and that column's parent scrolls. A change in
        // this nesting breaks the helper.
        const content = screen.getByTestId("manuscript-cookbook").parentElement!.parentElement!;
        content.scrollTop = top;
        fireEvent.scroll(content);
      };
      expect(compact()).toBe("false");
      // A cookbook without recipes shows the sample recipes.
      expect(screen.getByTestId("manuscript-look-preview-caption").textContent).toBe("Sample recipe");
      // Between the two marks the picture keeps the size it has.
      for (const [top, expected] of [
        [30, "false"],
        [49, "true"],
        [20, "true"],
        [8, "true"],
        [7, "false"],
      ] as const) {
        // The pairs run in this order on purpose, since the result depends on the state before: 30
        // keeps full size, 49 passes the upper mark and shrinks, 20 and 8 keep it small, and 7
        // falls under the lower mark and restores it. The top is compared too, so a failure names
        // its step.
        scrollTo(top);
        expect([top, compact()]).toEqual([top, expected]);
      }
      scrollTo(100);
      expect(screen.queryByTestId("manuscript-look-preview-caption")).toBeNull();
      fireEvent.click(screen.getByTestId("manuscript-tab-book"));
      fireEvent.click(await screen.findByTestId("manuscript-tab-look"));
      await screen.findByTestId("manuscript-cookbook");
      expect(compact()).toBe("false");
    } finally {
      setUncheckedBridge(undefined);
    }
  });
});
