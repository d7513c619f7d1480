// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import type { Book } from "../../services/bookList";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { aiProfileFieldViews, dossierChange, parseAiProfileMeta } from "./aiProfileRules";
import { BookDossier } from "./BookDossier";

/**
 * Expected labels come from the English locale texts, so a wording change there does not break
 * these tests.
 */
const T = englishTexts("books");

function draw(book: Book, over: Partial<BooksClients["aiProfile"]> = {}) {
  const clients = unusedBooksClients();
  clients.aiProfile = { ...clients.aiProfile, ...over };
  return render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <BookDossier book={book} />
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
}

/**
 * Metadata in its snake_case wire form with nothing filled in. Tests hand it over as an object or
 * as a JSON string, since the component accepts both.
 */
const meta = (over: Record<string, unknown> = {}) => ({
  manual: [],
  auto_filled: {},
  generated_at: null,
  last_error: null,
  ...over,
});

describe("the AI profile fields", () => {
  it("reads unreadable metadata as empty, and falls back to the book's own fields", () => {
    // A JSON array parses without error but is not an object, so it must give the same result as
    // no metadata.
    expect(parseAiProfileMeta("[1,2]")).toEqual(parseAiProfileMeta(null));
    expect(parseAiProfileMeta("null")).toEqual({
      manual: [],
      autoFilled: [],
      source: null,
      generatedAt: null,
      lastError: null,
    });
    // The broken topics value makes the view fall back to main_topics, while the keywords list
    // loses its blank item and keeps "sea".
    const views = aiProfileFieldViews(
      { description: " A ledger ", main_topics: "lighthouses", target_audience: "cosy readers" },
      { topics: "not a list", keywords: [" ", "sea"] },
      parseAiProfileMeta({ auto_filled: { target_audience: true } }),
    );
    // The summary shows the book's description but its edit value is empty, so opening the editor
    // does not copy the description into the profile. Target audience takes its text from the book
    // yet is marked as AI because auto_filled names it.
    expect(views.map((view) => [view.field, view.value, view.ai, view.editValue])).toEqual([
      ["summary", "A ledger", false, ""],
      ["target_audience", "cosy readers", true, "cosy readers"],
      ["topics", "lighthouses", false, "lighthouses"],
      ["keywords", "sea", true, "sea"],
      ["anti_profile", null, false, ""],
    ]);
  });

  // In the first case "A" is dropped as a repeat of "a", and semicolon, comma and line break all
  // separate items. The long summary exceeds 400 even if its blank line shrinks to one space: 200
  // + 1 + 200 = 401. An empty draft is a valid change that clears the list.
  it.each([
    ["keywords", "a;b,A\nc", { ok: true, change: { keywords: ["a", "b", "c"] } }],
    ["keywords", "1,2,3,4,5,6,7,8", { ok: false, error: "tooMany", max: 7 }],
    ["keywords", "x".repeat(51), { ok: false, error: "itemTooLong", max: 50 }],
    ["summary", `${"y".repeat(200)}\n\n${"y".repeat(200)}`, { ok: false, error: "tooLong", max: 400 }],
    ["summary", "  two\nlines ", { ok: true, change: { summary: "two lines" } }],
    ["anti_profile", "", { ok: true, change: { anti_profile: [] } }],
  ] as const)("checks %s %j", (field, draft, outcome) => {
    expect(dossierChange(field, draft)).toEqual(outcome);
  });
});

describe("the book's AI profile", () => {
  it("offers to fill in an empty profile, and names a failed fill", () => {
    const { unmount } = draw({ id: 1, title: "A", ai_profile_meta: meta() });
    expect(screen.getByText(T["dossier.profilePending"])).toBeTruthy();
    expect(screen.getByRole("button", { name: T["dossier.fillNow"] })).toBeTruthy();
    expect(screen.queryByTestId("dossier-summary")).toBeNull();
    // The first render has to go before the second draw, or both dossiers would be in the document
    // at once and the queries could match the wrong one.
    unmount();
    draw({ id: 1, title: "A", ai_profile_meta: JSON.stringify(meta({ last_error: "quota" })) });
    expect(screen.getByText(T["dossier.profileFailed"])).toBeTruthy();
  });

  it("sends one refresh for two quick presses of Fill in now", async () => {
    let asked = 0;
    // Starts as a no-op so it can be called before the client has assigned the real resolver.
    let release: () => void = () => {};
    draw(
      { id: 1, title: "A", ai_profile_meta: meta() },
      {
        refresh: async () => {
          asked += 1;
          // Holds the request open until the test calls release, so the second press arrives while
          // the first is still running.
          await new Promise<void>((resolve) => (release = resolve));
          return { profile: { summary: "A ledger" }, filled: ["summary"] };
        },
      },
    );
    const fill = screen.getByRole("button", { name: T["dossier.fillNow"] });
    fireEvent.click(fill);
    fireEvent.click(fill);
    // Resolving inside act lets the state updates that follow the answer finish before the
    // assertions run.
    await act(async () => release());
    expect(await screen.findByText("A ledger")).toBeTruthy();
    expect(asked).toBe(1);
  });

  it("shows all five fields for a profile with only related concepts, and its date", () => {
    // Related concepts are not among the five fields, yet they make the profile count as present:
    // the button offers a refresh instead of a first fill, and each field is drawn even when
    // empty.
    draw({
      id: 1,
      title: "A",
      ai_profile: JSON.stringify({ related_concepts: ["tides"] }),
      ai_profile_meta: meta({ generated_at: "2025-03-01 09:15:42" }),
    });
    expect(screen.getAllByTestId(/^dossier-/).filter((node) => node.dataset.testid !== "dossier")).toHaveLength(5);
    expect(screen.getByRole("button", { name: T["dossier.refresh"] })).toBeTruthy();
    expect(screen.getByText(/Profile from Mar 1, 2025/)).toBeTruthy();
  });

  it("edits an empty summary from empty, keeps Shift+Enter in the text, and saves once on two quick Enters in the keywords", async () => {
    const sent: unknown[] = [];
    let release: () => void = () => {};
    draw(
      {
        id: 9,
        title: "A",
        description: "The plain description",
        keywords: "old",
        ai_profile: "{}",
        ai_profile_meta: meta(),
      },
      {
        patch: async (_id, change) => {
          sent.push(change);
          // Keeps the save pending, so the second Enter falls within the first save and a missing
          // guard would show up as a second entry in sent.
          await new Promise<void>((resolve) => (release = resolve));
          return { profile: { keywords: ["sea"] }, manual: ["ai_profile.keywords"] };
        },
      },
    );
    const summary = screen.getByTestId("dossier-summary");
    expect(within(summary).getByText("The plain description")).toBeTruthy();
    // The text comes from the book's own description, so it must not carry the AI mark.
    expect(within(summary).queryByText(T["dossier.aiMark"])).toBeNull();
    fireEvent.click(within(summary).getByRole("button", { name: "Edit «Short description»" }));
    const area = within(summary).getByRole("textbox", { name: T["dossier.summary"] }) as HTMLTextAreaElement;
    expect(area.value).toBe("");
    // fireEvent returns false when a handler prevents the default action; true therefore means the
    // browser may still insert the line break.
    const kept = fireEvent.keyDown(area, { key: "Enter", shiftKey: true });
    expect(kept).toBe(true);
    expect(sent).toEqual([]);
    // Leaves the summary editor without saving, so the later check on sent sees only the keywords
    // change.
    fireEvent.keyDown(area, { key: "Escape" });

    const keywords = screen.getByTestId("dossier-keywords");
    fireEvent.click(within(keywords).getByRole("button", { name: "Edit «Keywords»" }));
    const input = within(keywords).getByRole("textbox", { name: T["dossier.keywords"] });
    fireEvent.change(input, { target: { value: "sea" } });
    fireEvent.keyDown(input, { key: "Enter" });
    fireEvent.keyDown(input, { key: "Enter" });
    await act(async () => release());
    await waitFor(() => expect(within(screen.getByTestId("dossier-keywords")).getByText("sea")).toBeTruthy());
    // One entry proves both that the double Enter saved once and that neither Shift+Enter nor
    // Escape sent a summary.
    expect(sent).toEqual([{ keywords: ["sea"] }]);
  });
});
