// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import type { Book } from "../../services/bookList";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { bookProfilePrompt, parseAiProfileReply, profileStamp, storedProfileUpdate } from "./aiSectionRules";
import { CardAiSection } from "./CardAiSection";

/**
 * The English texts by key, so the tests find buttons and messages without repeating their
 * wording.
 */
const T = englishTexts("books");

// Covers how a reply is unwrapped first and then how its fields are filtered.
describe("reading the AI's profile reply", () => {
  // The first reply is taken out of its fence. The second is cut from its first opening brace to
  // its last closing one, which drops the chatter on both sides. In the third, the number 3 and
  // the blank summary fall away while the rest is kept.
  it.each([
    ['```json\n{"summary": " A mystery. "}\n```', { summary: "A mystery." }],
    ['Sure! {"keywords": ["sea", " tides ", ""]} Hope it helps.', { keywords: ["sea", "tides"] }],
    ['{"topics": [3, "ships", "ports"], "summary": "  "}', { topics: ["ships", "ports"] }],
  ])("reads %j", (reply, profile) => {
    expect(parseAiProfileReply(reply)).toEqual(profile);
  });

  // These fail at different points: no brace at all, an object with nothing left after filtering,
  // a closing brace ahead of the opening one, an empty text, and an unclosed object that the JSON
  // parser rejects.
  it.each(['["a", "b"]', '{"summary": "", "topics": []}', "no json at all", "} {", "", '{"summary": "x"'])(
    "finds no profile in %j",
    (reply) => {
      expect(parseAiProfileReply(reply)).toBeNull();
    },
  );
});

describe("the profile prompt", () => {
  // The capital PT shows that codes are matched without regard to case, tlh that an unlisted code
  // is named as it stands, and null that English is the default.
  it.each([
    ["pl", "Polish"],
    ["PT", "Portuguese"],
    ["tlh", "tlh"],
    [null, "English"],
  ])("names the book's language %j as %s", (language, name) => {
    const prompt = bookProfilePrompt({ title: "Tide Tables", book_language: language });
    expect(prompt).toContain(`Language: ${name}\n`);
    expect(prompt).toContain(`Write "summary" and "target_audience" in ${name}.`);
    expect(prompt).toContain(`Keywords: mix ${name} and English terms`);
  });

  // The description is cut at 2,000 characters and the known audience at 400.
  it("cuts a long description to 2,000 characters and leaves out absent facts", () => {
    const prompt = bookProfilePrompt({ title: "T", description: "d".repeat(5000), target_audience: "a".repeat(500) });
    // Having the language line follow directly after the 2,000 letters pins the end of the cut;
    // the next check rules out one letter more.
    expect(prompt).toContain(`Description:\n${"d".repeat(2000)}\nLanguage: English`);
    expect(prompt).not.toContain("d".repeat(2001));
    expect(prompt).toContain(`Known audience: ${"a".repeat(400)}\n`);
    expect(prompt).not.toContain("Subtitle:");
    expect(prompt).not.toContain("Author:");
  });

  it("stores the profile with a 23-character stamp and the model", () => {
    const now = new Date("2025-03-01T09:15:42.123Z");
    // The full ISO text has 24 characters, and the one dropped is the closing Z.
    expect(profileStamp(now)).toBe("2025-03-01T09:15:42.123");
    const update = storedProfileUpdate({ summary: "S" }, "demo-model", now);
    expect(update.ai_profile_updated_at).toBe("2025-03-01T09:15:42.123");
    // Compares the whole object, so an extra key for an absent field would fail it.
    expect(JSON.parse(update.ai_profile)).toEqual({
      summary: "S",
      generated_at: "2025-03-01T09:15:42.123",
      model_used: "demo-model",
    });
  });
});

describe("the AI section", () => {
  // Draws the section with two working client calls, one to ask the AI and one to store the
  // result, and returns what each was given. The calls are replaced before rendering so the
  // section finds them in place.
  function draw(book: Book, reply: () => Promise<unknown>) {
    const clients = unusedBooksClients();
    const stored: Record<string, unknown>[] = [];
    const asked: unknown[] = [];
    clients.ai.generate = async (request) => {
      asked.push(request);
      return reply();
    };
    clients.bookEdits.update = async (_id, fields) => {
      stored.push(fields);
      // The recorded fields are what the tests look at; the answer itself is an empty object cast
      // to fit the type.
      return {} as never;
    };
    const saved = vi.fn(async () => undefined);
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <CardAiSection book={book} onSaved={saved} />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    return { stored, asked, saved };
  }

  it("generates and stores a profile, then reloads the card", async () => {
    const { stored, asked, saved } = draw({ id: 7, title: "Tide Tables" }, async () => ({
      text: '```json\n{"summary": "A mystery."}\n```',
      model: "demo-model",
    }));
    // The async act lets the promises behind the click, generating and then storing, settle before
    // the checks.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["detail.ai.generate"] })));
    expect(asked).toEqual([
      {
        task: "ask",
        prompt: expect.stringContaining("Title: Tide Tables"),
        context: { mode: "book_profile", bookId: 7 },
      },
    ]);
    // The profile is stored as a JSON string, so it is parsed first. A partial match is used
    // because generated_at comes from the real clock.
    expect(JSON.parse(String(stored[0].ai_profile))).toMatchObject({ summary: "A mystery.", model_used: "demo-model" });
    expect(saved).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(T["detail.ai.generated"])).toBeTruthy();
  });

  // An array of strings has no braces, so the parser returns null and the update call is not
  // reached.
  it("shows its own text for an unreadable reply and stores nothing", async () => {
    const { stored } = draw({ id: 7, title: "Tide Tables" }, async () => ({ text: '["only", "a list"]' }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["detail.ai.generate"] })));
    // Looks for one or more matches, so the message may appear in several places at once.
    expect((await screen.findAllByText(T["detail.ai.errors.badFormat"])).length).toBeGreaterThan(0);
    expect(stored).toEqual([]);
  });

  // The stored profile mixes usable and unusable entries, and the reply function is there just to
  // fill the parameter, as nothing is clicked.
  it("shows a stored profile's blocks, leaving out what is empty", () => {
    draw(
      {
        id: 7,
        title: "Tide Tables",
        ai_profile: JSON.stringify({
          summary: "S",
          topics: ["sea", 4],
          anti_profile: [],
          generated_at: "2025-03-01T09:15:42.123",
        }),
      },
      async () => null,
    );
    const section = document.querySelector("[data-ai-section]")!;
    expect(section.textContent).toContain("Summary");
    // One item is left of two: the number 4 among the topics is dropped, and the empty
    // anti_profile adds none.
    expect([...section.querySelectorAll("li")].map((item) => item.textContent)).toEqual(["sea"]);
    expect(section.textContent).not.toContain(T["detail.ai.antiProfile"]);
    expect(section.textContent).toContain("Generated Mar 1, 2025");
  });
});
