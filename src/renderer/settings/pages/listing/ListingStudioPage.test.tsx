// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { GeneratedCopy } from "../../../../shared/ipc/contract/ai";
import { AuthContext } from "../../../contexts/AuthContext";
import { BooksProvider } from "../../../contexts/BooksContext";
import { ToastProvider } from "../../../contexts/ToastContext";
import { createAiAvailabilityStore } from "../../../services/aiAvailability";
import type { Book } from "../../../services/bookList";
import { fakeAuthorClients, signedIn } from "../authorPages.testing";
import { AuthorPageClientsContext } from "../authorPageClients";
import { draftsKey, pushDraft, readDrafts } from "./listingDrafts";
import { ListingStudioPage } from "./ListingStudioPage";

// React looks for this flag on the global object; when it is not set, state updates wrapped in
// act() log a warning that the environment does not support it.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// Several tests below use the title drafts of B0LEDGER, so an entry left in localStorage would
// turn up in the next test's history.
beforeEach(() => {
  localStorage.clear();
  // The page logs failed loads and generations through console.error. The mock keeps them out of
  // the test output, but it hides React's own warnings too.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Runs ten rounds of microtasks inside act(), enough for the short promise chains of the fakes to
 * finish and for React to apply the state they set. It waits for promises only; work behind a
 * timer would still be pending afterwards.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The active ASIN makes the storage id "B0LEDGER", which the draft keys in the tests below repeat.
 * There is no subtitle, and the description serves as the source text for bullets and A+ angles.
 */
const LEDGER: Book = {
  id: 5,
  title: "The Ledger",
  description: "A keeper's log.",
  asins: [{ asin: "B0LEDGER", is_active: true }],
} as Book;

interface Setup {
  generate?: (request: object) => Promise<GeneratedCopy>;
  aiAvailable?: boolean;
  overrides?: Record<string, object>;
}

/**
 * Renders the page with fake clients and returns the log of their calls. The array is returned
 * live, so calls made after mounting appear in it as well. The default "Saga" override is what
 * makes the voice picker appear.
 */
async function mount({ generate, aiAvailable = true, overrides = { Saga: {} } }: Setup = {}) {
  const calls: unknown[][] = [];
  // The Ledger comes first because the page picks the first book of the list when none is chosen.
  let library: Book[] = [LEDGER, { id: 6, title: "Knots" } as Book];
  const clients = fakeAuthorClients({
    aiAvailability: createAiAvailabilityStore({ status: () => Promise.resolve({ available: aiAvailable }) }),
    ai: {
      getSettings: () =>
        Promise.resolve({ brandVoice: { pov: "", toneWords: [], bannedWords: [], seriesOverrides: overrides } }),
      setSettings: () => Promise.resolve(),
      generate: (request) => {
        calls.push(["generate", request]);
        // The default answer carries no voiceProfile, and the test of the unmatched profile
        // depends on that.
        return (generate ?? (() => Promise.resolve({ text: "Draft", model: "m1" })))(request);
      },
    },
    updateBook: (id, fields) => {
      calls.push(["update", id, fields]);
      // Builds new entries instead of changing LEDGER, which the tests share. The next list() call
      // returns the updated book, so a reload after Apply shows the new title.
      library = library.map((entry) => (entry.id === id ? { ...entry, ...fields } : entry));
      return Promise.resolve({});
    },
  });
  const client = {
    list: () => {
      calls.push(["list"]);
      return Promise.resolve(library);
    },
  };
  render(
    <AuthContext.Provider value={signedIn()}>
      <ToastProvider>
        <BooksProvider client={client} followUps={{}}>
          <AuthorPageClientsContext.Provider value={clients}>
            <ListingStudioPage />
          </AuthorPageClientsContext.Provider>
        </BooksProvider>
      </ToastProvider>
    </AuthContext.Provider>,
  );
  await settle();
  return calls;
}

const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
/**
 * Clicks, then settles, so the caller sees the state after the promises started by the click have
 * resolved.
 */
const press = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
};
const toasts = () => Array.from(document.querySelectorAll("[data-toast-tone]"), (node) => node.textContent ?? "");

describe("the listing studio", () => {
  it.each([["Bullets"], ["A+ Angles"]])("%s draws on the description and has no Apply", async (name) => {
    await mount();
    tab(name);
    expect(screen.getByText("Source: book's description")).toBeTruthy();
    expect(screen.getByTestId("listing-current").textContent).toBe("A keeper's log.");
    expect(screen.queryByRole("button", { name: "Apply to book" })).toBeNull();
  });

  it("applies a title alone, reloads the books and names the old title", async () => {
    // The spaces around the answer show that Apply writes the trimmed text.
    const calls = await mount({ generate: () => Promise.resolve({ text: "  The Keeper's Ledger ", model: "m1" }) });
    await press("Generate");
    await press("Apply to book");
    // The first list is the load on mounting and the second the reload after the update. The exact
    // match also proves that no field but the title was sent.
    expect(calls.filter((call) => call[0] !== "generate")).toEqual([
      ["list"],
      ["update", 5, { title: "The Keeper's Ledger" }],
      ["list"],
    ]);
    expect(screen.getByTestId("listing-current").textContent).toBe("The Keeper's Ledger");
    expect(toasts()).toEqual(['Title of "The Ledger" updated.']);
  });

  it("offers another variant after a draft until the request changes", async () => {
    await mount();
    await press("Generate");
    expect(screen.getByRole("button", { name: "Generate another variant" })).toBeTruthy();
    // Only the guidance changes here. The draft stays on screen, but its generation key no longer
    // matches the inputs, so the label goes back to "Generate".
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "shorter" } });
    expect(screen.getByRole("button", { name: "Generate" })).toBeTruthy();
  });

  it("says when the main process did not match the chosen voice profile", async () => {
    const calls = await mount();
    fireEvent.change(screen.getByLabelText("Brand voice:"), { target: { value: "Saga" } });
    await press("Generate");
    // Index 1 because calls[0] is the list call from mounting.
    expect((calls[1][1] as { seriesName?: string }).seriesName).toBe("Saga");
    expect(screen.getByTestId("listing-voice").textContent).toBe(
      'Profile "Saga" was not found — the base brand voice was used.',
    );
  });

  it("stores a late answer under the task of the press and never shows it on another task", async () => {
    // The promise stays open until the test calls answer, which is assigned when the page calls
    // generate. Hence the "!" on the declaration.
    let answer!: (copy: GeneratedCopy) => void;
    await mount({ generate: () => new Promise((done) => (answer = done)) });
    fireEvent.click(screen.getByRole("button", { name: "Generate" }));
    tab("Subtitle");
    // Answers only after the tab has changed, so the pair on screen differs from the pair of the
    // press.
    answer({ text: "A title for the ledger", model: "m1" });
    await settle();
    expect(screen.getByTestId("listing-proposed").textContent).toBe("Press Generate to draft new copy.");
    expect(screen.getByRole("button", { name: "Apply to book" })).toHaveProperty("disabled", true);
    expect(readDrafts(draftsKey("B0LEDGER", "title", 1001)).map((draft) => draft.text)).toEqual([
      "A title for the ledger",
    ]);
    // Going back to Title reads the drafts from storage again, which is how the late answer comes
    // into view.
    tab("Title");
    expect(screen.getByTestId("listing-history").textContent).toContain("A title for the ledger");
  });

  it("restores and applies a stored draft while AI is unavailable", async () => {
    // Stored before mounting, because the page reads the drafts when its key is first set and
    // would not notice a later write.
    pushDraft(draftsKey("B0LEDGER", "title", 1001), { text: "Stored title", createdAt: "2025-06-01T10:00:00Z" });
    const calls = await mount({ aiAvailable: false });
    expect(screen.queryByRole("button", { name: "Generate" })).toBeNull();
    expect(screen.getByTestId("listing-ai-unavailable").textContent).toBe("AI is not available right now.");
    // A pattern, since the button's name also contains the time of the draft.
    await press(/Stored title/);
    await press("Apply to book");
    expect(calls).toContainEqual(["update", 5, { title: "Stored title" }]);
  });

  it("shows the preview that the model will receive", async () => {
    await mount();
    // A pattern again: the summary is part of the same button and so of its name.
    fireEvent.click(screen.getByRole("button", { name: /What the AI will see/ }));
    expect(screen.getByTestId("listing-summary").textContent).toBe("title and current text");
    expect(screen.getByTestId("listing-preview").textContent).toBe(
      "Task: rewrite the book's title.\nASIN: B0LEDGER\n\nCurrent text:\nThe Ledger\n\nAuthor guidance: Book facts (rely on these, do not invent others):\n- Title: The Ledger",
    );
  });
});
