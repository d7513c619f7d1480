// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { normalizeBookProject, type BookProject } from "../../services/bookPlanning";
import { normalizeListingCheck, normalizeListingDraft } from "../../services/listingApi";
import { DescriptionHtmlEditor } from "./DescriptionHtmlEditor";
import { ListingClientsContext, type ListingClients } from "./listingClients";
import { ListingTextsEditor } from "./ListingTextsEditor";
import { listingCheckText } from "./listingCheckText";

/**
 * Drives the editor and its description field with fake clients handed over through context, so
 * requests can be counted, answered or rejected. Fake timers run in every test, so time is moved
 * by hand and flush lets settled promises reach the state. Most editor tests follow one path:
 * render, flush, act on a field or button, flush again, then read the DOM or the fake's calls. The
 * last groups test the paste handling and the wording of checks without the editor around them.
 */
const EVIL = '<p>Hi</p><img src=x onerror="window.__owned=1"><script>window.__owned=2</script>';

/**
 * Passes raw data through the real normaliser, so the editor starts from the shape it gets in use.
 * Null texts stand for a project with no listing draft.
 */
function project(texts: Record<string, unknown> | null): BookProject {
  return normalizeBookProject({ book_id: 5, texts }) as BookProject;
}

/**
 * Returns one object under two types: fake for setting up and asserting on mocks, clients for the
 * context. saved: false comes after the overrides, so a draft made here does not enter the
 * editor's variants. manuscriptDraft has no answer until a test gives it one.
 */
function fakeClients(draft: Record<string, unknown> = {}) {
  const fake = {
    listing: {
      check: vi.fn(async () => normalizeListingCheck({ checks: [] })),
      draft: vi.fn(async () => normalizeListingDraft({ title: "New", keywords7: [], ...draft, saved: false })),
    },
    manuscriptDraft: vi.fn(),
    aiStatus: vi.fn(async () => ({ available: true })),
    copyText: vi.fn(async () => true),
    copyHtml: vi.fn(async () => true),
  };
  return { fake, clients: fake as unknown as ListingClients };
}

/**
 * Passes no manuscriptDigest, so writing goes straight to listing.draft. The save mock is returned
 * for assertions.
 */
function renderEditor(
  clients: ListingClients,
  startProject: BookProject | null,
  onSaveProject = vi.fn(async () => ({})),
) {
  render(
    <ToastProvider>
      <ListingClientsContext.Provider value={clients}>
        <ListingTextsEditor
          bookId={5}
          project={startProject}
          book={null}
          released={false}
          onSaveProject={onSaveProject}
        />
      </ListingClientsContext.Provider>
    </ToastProvider>,
  );
  return onSaveProject;
}

/**
 * Awaiting an async act lets resolved promises run and their state updates apply; it does not move
 * the fake clock.
 */
const flush = () => act(async () => undefined);

// Must be in place before rendering, so that the editor's timeouts are created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ListingTextsEditor", () => {
  it("sends one check 500 ms after three quick keys", async () => {
    const { fake, clients } = fakeClients();
    renderEditor(clients, null);
    await flush();
    const title = screen.getByTestId("texts-title");
    // The gaps of 200 ms are shorter than the wait, so each key restarts it. After the last key
    // 200 ms have passed, and the 300 added below reach 500.
    for (const value of ["a", "ab", "abc"]) {
      fireEvent.change(title, { target: { value } });
      await act(async () => vi.advanceTimersByTime(200));
    }
    expect(fake.listing.check).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(300));
    expect(fake.listing.check).toHaveBeenCalledTimes(1);
    // Only the final text is sent; the null is the marketplace, which was not given.
    expect(fake.listing.check).toHaveBeenCalledWith(5, expect.objectContaining({ title: "abc" }), null);
  });

  it("keeps seven of nine draft keywords, and undo swaps back and forth", async () => {
    // Two more than there are fields, so k8 and k9 must be dropped.
    const nine = ["k1", "k2", "k3", "k4", "k5", "k6", "k7", "k8", "k9"];
    const { clients } = fakeClients({ title: "Drafted", keywords7: nine });
    renderEditor(clients, project({ title: "Mine", keywords7: ["own"], history: [] }));
    await flush();
    fireEvent.click(screen.getByTestId("texts-write"));
    await flush();
    expect(screen.getAllByTestId(/^texts-keyword-\d$/).map((input) => (input as HTMLInputElement).value)).toEqual(
      nine.slice(0, 7),
    );
    // A function, so the field is looked up anew after each click.
    const title = () => (screen.getByTestId("texts-title") as HTMLInputElement).value;
    expect(title()).toBe("Drafted");
    // Undo restores "Mine" and stores the draft in its place, which the second click then brings
    // back.
    fireEvent.click(screen.getByTestId("texts-undo"));
    expect(title()).toBe("Mine");
    fireEvent.click(screen.getByTestId("texts-undo"));
    expect(title()).toBe("Drafted");
  });

  it("never puts a stored description into the visual area unsanitised", async () => {
    const { clients } = fakeClients();
    renderEditor(clients, project({ title: "T", description_html: EVIL, history: [] }));
    await flush();
    const area = screen.getByTestId("texts-description-visual");
    // The image goes as a whole and the script with its content. The unset window marker shows
    // that neither handler nor script ran.
    expect(area.innerHTML).toBe("<p>Hi</p>");
    expect((window as unknown as { __owned?: number }).__owned).toBeUndefined();
  });

  it("saves what was typed in HTML mode sanitised", async () => {
    const { clients } = fakeClients();
    const onSave = renderEditor(clients, project({ title: "T", history: [] }));
    await flush();
    fireEvent.click(screen.getByTestId("texts-mode"));
    // The HTML box hands the text on as typed, and saving happens without leaving HTML mode, so
    // the cleaning has to come from the save itself.
    fireEvent.change(screen.getByTestId("texts-description-html"), { target: { value: EVIL } });
    fireEvent.click(screen.getByTestId("texts-save"));
    await flush();
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ description_html: "<p>Hi</p>" }));
  });
});

describe("ListingTextsEditor drafts from the manuscript", () => {
  it("falls back to the plain draft when the server has no manuscript draft (404 without a code)", async () => {
    const { fake, clients } = fakeClients({ title: "Plain" });
    // Status 404 and no code is the one combination the editor takes as "no such endpoint".
    fake.manuscriptDraft.mockRejectedValue(new ApiError("", 404));
    render(
      <ToastProvider>
        <ListingClientsContext.Provider value={clients}>
          <ListingTextsEditor
            bookId={5}
            project={project(null)}
            book={null}
            released={false}
            onSaveProject={vi.fn()}
            manuscriptDigest={async () => ({ words: 10 })}
          />
        </ListingClientsContext.Provider>
      </ToastProvider>,
    );
    await flush();
    fireEvent.click(screen.getByTestId("texts-write"));
    await flush();
    // The digest goes first to the manuscript draft, and the plain draft is then asked exactly
    // once.
    expect(fake.manuscriptDraft).toHaveBeenCalledWith(5, { words: 10 }, expect.anything());
    expect(fake.listing.draft).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId("texts-title") as HTMLInputElement).value).toBe("Plain");
  });

  it("reports another failure of the manuscript draft and keeps the texts", async () => {
    const { fake, clients } = fakeClients();
    // Any status other than 404 counts as a real failure, so it is shown instead of being hidden
    // by the fallback.
    fake.manuscriptDraft.mockRejectedValue(new ApiError("Busy", 503));
    render(
      <ToastProvider>
        <ListingClientsContext.Provider value={clients}>
          <ListingTextsEditor
            bookId={5}
            project={project({ title: "Mine", history: [] })}
            book={null}
            released={false}
            onSaveProject={vi.fn()}
            manuscriptDigest={async () => ({ words: 10 })}
          />
        </ListingClientsContext.Provider>
      </ToastProvider>,
    );
    await flush();
    fireEvent.click(screen.getByTestId("texts-write"));
    await flush();
    expect(fake.listing.draft).not.toHaveBeenCalled();
    expect(screen.getByTestId("texts-error")).toBeTruthy();
    // A failed draft must not touch the fields.
    expect((screen.getByTestId("texts-title") as HTMLInputElement).value).toBe("Mine");
  });
});

describe("DescriptionHtmlEditor", () => {
  it("drops a pasted script with its text and inserts only allowed tags", () => {
    const exec = vi.fn(() => true);
    // jsdom does not implement execCommand, so the component would skip the insertion without this
    // mock.
    Object.defineProperty(document, "execCommand", { value: exec, configurable: true });
    const onChange = vi.fn();
    render(<DescriptionHtmlEditor value="" onChange={onChange} ariaLabel="Description" />);
    const area = screen.getByRole("textbox", { name: "Description" });
    fireEvent.paste(area, {
      clipboardData: {
        // The HTML flavour is not empty, so the handler uses it and leaves plain text unread.
        getData: (type: string) =>
          type === "text/html"
            ? '<table><tr><td>Cell</td></tr></table><a href="https://x.test">Link</a><script>alert(1)</script>'
            : "",
      },
    });
    // Looked up by command name because other commands may pass through the same mock. Index 2 is
    // the markup, after the command and the dialog flag.
    const inserted = exec.mock.calls.find((call) => (call as unknown[])[0] === "insertHTML") as unknown[] | undefined;
    // The table's and the link's text stay, the script goes with its text.
    expect(inserted?.[2]).toBe("CellLink");
  });
});

describe("listing check texts", () => {
  // Echoes the key and its parameters as JSON, so the expected strings show which text was chosen
  // and with what. Quotes are resolved to keep lists readable.
  const say = (key: string, params?: Record<string, string | number>) =>
    key === "texts.quote" ? `“${params?.word}”` : params ? `${key}${JSON.stringify(params)}` : key;
  it("shows four of six title words and the rest as a count", () => {
    const text = listingCheckText(
      { id: "title_words", ok: false, field: "title", message: "", params: { words: ["a", "b", "c", "d", "e", "f"] } },
      say,
    );
    // The shortened list is itself a parameter of the outer text, hence the escaped quotes. Six
    // words with four shown leave a count of 2.
    expect(text).toBe(
      'texts.check.title_words.words{"words":"texts.check.listMore{\\"list\\":\\"“a”, “b”, “c”, “d”\\",\\"count\\":2}"}',
    );
  });
  // The server's indexes start at 0, so 0 and 3 are shown as 1 and 4.
  it("numbers long keyword fields from 1", () => {
    expect(
      listingCheckText(
        { id: "keywords_fields", ok: false, field: "keywords", message: "", params: { long: [0, 3] } },
        say,
      ),
    ).toBe('texts.check.keywords_fields.long{"fields":"1, 4","count":2}');
  });
});
