/*
 * Exercises the manuscript services with small built documents and a fake bridge, so no main
 * process is needed. Section builders feed the check requests, the AI run, the summary and the
 * digest, and the expected values pin their limits and ordering. The AI run and the summary store
 * take their API as an argument, while the image, export and close-guard calls find the bridge
 * through the page, where setFakeBridge puts it. That fake is shared state: a test must set it
 * before calling the client, and it is cleared after each test.
 */
import { normalFile, para, section, withChanges } from "../../../shared/manuscript/fixtures.testing";
import type { AddedImage, ManuscriptReply } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../../shared/manuscript";

/**
 * Repeats the client's own alias, which its module does not export.
 */
type AddImagesAnswer = ManuscriptReply<{ images: AddedImage[]; skipped: number }>;
import { fakeBridgeOf, setFakeBridge } from "../../lib/testing/renderHook.testing";
import {
  buildCheckRequests,
  buildManuscriptSummary,
  createSummaryStore,
  locateFinding,
  manuscriptApi,
  manuscriptDigest,
  manuscriptRecoveryApi,
  mergeThemeOverrides,
  readAiThemeAnswer,
  runAiCheck,
  type ManuscriptAiApi,
} from ".";

// The client looks the bridge up on each call, so a fake left behind would answer calls in the
// next test.
afterEach(() => setFakeBridge(undefined));

const picture = (name: string): AddedImage => ({
  src: name,
  alt: "",
  image: { file: name, mime: "image/png", widthPx: 1, heightPx: 1, bytes: 10 },
  thumb: null,
});
const withSections = (sections: ManuscriptFile["doc"]["content"]): ManuscriptFile =>
  withChanges({ doc: { type: "doc", content: sections } });
/**
 * Ids and texts count from 0 but titles from 1: the first section is c0, "Chapter 1", "Text 0."
 */
const chapters = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    section(`c${index}`, "chapter", `Chapter ${index + 1}`, [para(`Text ${index}.`)]),
  );

describe("check requests", () => {
  it("gives 45 short sections as two requests of 40 and 5 chapters", () => {
    expect(buildCheckRequests(withSections(chapters(45))).map((request) => request.length)).toEqual([40, 5]);
  });

  it("cuts a 100,000-character section into chapters of at most 40,000, only the first titled", () => {
    // Each paragraph is 199 times 5 characters plus a 2 or 3 character tag, 997 or 998 in all, so
    // the section holds about 99,800 characters.
    const paragraphs = Array.from({ length: 100 }, (_, index) => para(`${"word ".repeat(199)}p${index}`));
    const requests = buildCheckRequests(withSections([section("big", "chapter", "Big", paragraphs)]));
    const pieces = requests.flat();
    // Two pieces of 40,000 could hold only 80,000 characters, so a correct cut needs at least
    // three.
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    expect(pieces.every((piece) => piece.text.length <= 40_000 && piece.id === "big")).toBe(true);
    expect(pieces.map((piece) => piece.title)).toEqual(["Big", ...pieces.slice(1).map(() => "")]);
  });

  it("leaves generated sections out and puts footnote texts after the blocks", () => {
    // The footnote sits inline inside the paragraph, so its text has to be lifted out of the block
    // that holds it.
    const note = {
      type: "paragraph",
      content: [
        { type: "text", text: "Body" },
        { type: "footnote", attrs: { id: "n1" }, content: [para("A note")] },
      ],
    };
    const [request] = buildCheckRequests(
      withSections([section("t", "title", "Title", [], { generated: true }), section("a", "chapter", "A", [note])]),
    );
    expect(request).toEqual([{ id: "a", title: "A", text: "Body\n\nA note" }]);
    // The quote occurs only in the footnote, so the finding must lead back to that note and to
    // block 0, the paragraph carrying it, although the request sent both as one text.
    expect(
      locateFinding([section("a", "chapter", "A", [note])], { chapter_id: "a", field: "text", quote: "note" }),
    ).toEqual({ sectionId: "a", where: "footnote", blockIndex: 0, footnoteId: "n1" });
  });
});

describe("runAiCheck", () => {
  it("answers done 2, total 5 and canceled after an abort following two requests, with the style sheet carried on", async () => {
    const controller = new AbortController();
    const sent: { style_sheet?: readonly string[] }[] = [];
    const api: ManuscriptAiApi = {
      async check(request) {
        sent.push(request);
        // The abort lands while the second request is still being answered. That answer still
        // counts, and no third request may follow.
        if (sent.length === 2) controller.abort();
        return {
          findings: [
            { chapter_id: "c0", kind: "typo", field: "text", quote: "the the", replacement: "the", suggestion: "" },
          ],
          style_sheet: [`after ${sent.length}`],
          truncated: sent.length === 1,
          checked: { chapters: 1, chars: 1 },
          language: "en",
          model: null,
        };
      },
      // A check run has no business with the other two methods; they throw so that a stray call
      // would not pass unnoticed.
      theme: async () => {
        throw new Error("unused");
      },
      listingDraft: async () => {
        throw new Error("unused");
      },
    };
    // At 30,000 characters each, two sections together would pass 40,000, so every section travels
    // in its own request and the total is 5.
    const file = withSections(
      Array.from({ length: 5 }, (_, index) => section(`c${index}`, "chapter", "", [para("x".repeat(30_000))])),
    );
    const run = await runAiCheck(file, { api, signal: controller.signal, styleSheet: ["start"] });
    // Only the first answer was truncated, yet the run reports it: a later complete answer must
    // not clear the flag. The style sheet, by contrast, is the latest one.
    expect(run).toMatchObject({ done: 2, total: 5, canceled: true, truncated: true, style_sheet: ["after 2"] });
    // Both answers carry the same finding, and both copies are kept.
    expect(run.findings).toHaveLength(2);
    expect(sent.map((request) => request.style_sheet)).toEqual([["start"], ["after 1"]]);
  });
});

describe("addImages", () => {
  it("adds at most 19 of 25 images when one is 41 MiB, and skips at least 6", async () => {
    const addImages = vi.fn(async (request: { images: { name: string }[] }) => ({
      ok: true as const,
      images: request.images.map((image) => picture(image.name)),
      skipped: 0,
    }));
    setFakeBridge({ manuscript: { addImages } });
    // The first 20 files are considered and 5 are skipped at once. Index 3 falls among those 20
    // and is over the size limit, which leaves 19 sent and 6 skipped.
    const files = Array.from({ length: 25 }, (_, index) => ({
      name: `i${index}.png`,
      size: index === 3 ? 41 * 1024 * 1024 : 10,
      // The size check reads the declared size before the content, so a tiny buffer is enough even
      // for the 41 MiB file.
      arrayBuffer: async () => new ArrayBuffer(10),
    }));
    const result = await manuscriptApi.addImages(7, files);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.images.length).toBeLessThanOrEqual(19);
    expect(result.skipped).toBeGreaterThanOrEqual(6);
    // One call per image: the oversized file never reaches the bridge.
    expect(addImages).toHaveBeenCalledTimes(19);
  });

  it("ends with the first failure when nothing was added, and counts a later one as skipped", async () => {
    let calls = 0;
    const answers: AddImagesAnswer[] = [
      { ok: false, code: "no_account" },
      { ok: true, images: [picture("b.png")], skipped: 0 },
    ];
    setFakeBridge({ manuscript: { addImages: async () => answers[calls++] } });
    const file = { name: "a.png", size: 1, arrayBuffer: async () => new ArrayBuffer(1) };
    // The failure arrives while the list of added images is still empty, so the bridge's own
    // record comes back instead of a success with no images.
    expect(await manuscriptApi.addImages(7, [file, file])).toEqual({ ok: false, code: "no_account" });
  });
});

describe("the bridge wrappers", () => {
  const docx = { ok: true as const, fileName: "x.docx", bytes: 9, warnings: [] };
  it.each([
    ["no bridge", undefined, { ok: false, code: "not_implemented" }],
    [
      "a failing call",
      fakeBridgeOf({ manuscript: { exportDocx: async () => Promise.reject(new Error("manuscript:exportDocx: bad")) } }),
      { ok: false, code: "io_error" },
    ],
    [
      "a method that throws at once",
      fakeBridgeOf({
        manuscript: {
          // Throws before any promise exists, unlike the row above. The wrapper makes the call
          // inside its try block, so both end as io_error.
          exportDocx: () => {
            throw new Error("manuscript:exportDocx: bad");
          },
        },
      }),
      { ok: false, code: "io_error" },
    ],
    ["an answer", fakeBridgeOf({ manuscript: { exportDocx: async () => docx } }), docx],
  ])("%s", async (_name, api, expected) => {
    setFakeBridge(api);
    expect(
      await manuscriptApi.exportDocx({
        bookId: 7,
        expectedUpdatedAt: "2026-01-01T00:00:00.000Z",
        context: { marketplace: "US" },
      }),
    ).toEqual(expected);
  });

  it("guards the close and lets it go again", async () => {
    const guard = vi.fn((_on: boolean) => undefined);
    const stop = vi.fn();
    const listeners: (() => unknown)[] = [];
    // The comma expression records the listener, then hands back stop as the function that
    // unsubscribes it.
    setFakeBridge({
      manuscriptRecovery: { guard, onFlushRequest: (listener: () => unknown) => (listeners.push(listener), stop) },
    });
    const onFlush = vi.fn(async () => undefined);
    const release = manuscriptRecoveryApi.guard(onFlush);
    // Calls the registered listener by hand, as the bridge would when it asks for a flush.
    await Promise.all(listeners.map((listener) => listener()));
    release();
    expect(onFlush).toHaveBeenCalledTimes(1);
    // The order matters: the guard goes on after the listener is registered, and off only on
    // release.
    expect(guard.mock.calls).toEqual([[true], [false]]);
    expect(stop).toHaveBeenCalled();
    // Without a bridge the client still returns a function, so callers can release without
    // checking.
    setFakeBridge(undefined);
    expect(() => manuscriptRecoveryApi.guard(onFlush)()).not.toThrow();
  });
});

describe("summary and digest", () => {
  it("sends a summary stored twice with only updated_at changed once", async () => {
    const save = vi.fn(async () => ({}) as never);
    const store = createSummaryStore({ save });
    const file = normalFile();
    await store(7, buildManuscriptSummary(file, 100));
    await store(7, buildManuscriptSummary({ ...file, updatedAt: "2026-02-01T00:00:00Z" }, 100));
    await store(7, buildManuscriptSummary(file, 101));
    // The second summary differs only in its update time and is not sent; the change from 100 to
    // 101 makes the third one count.
    expect(save).toHaveBeenCalledTimes(2);
    expect(buildManuscriptSummary(file, 100).editions).toEqual({
      paperback: { trim: "6x9", paper: "cream", pages: null, exported_at: null },
      hardcover: null,
      ebook: { exported_at: null, file_mb: null },
    });
  });

  it("lists chapters at level 2 under parts and never generated pages", () => {
    const file = withSections([
      section("t", "title", "Title", [], { generated: true }),
      { ...section("p", "part", "Part One", []), attrs: { id: "p", kind: "part", matter: "body", title: "Part One" } },
      section("c", "chapter", "Chapter", [para("One two three.")]),
    ]);
    const digest = manuscriptDigest(file);
    expect(digest.toc).toEqual([
      { title: "Part One", kind: "part", level: 1 },
      { title: "Chapter", kind: "chapter", level: 2 },
    ]);
    // The excerpt takes in part and chapter titles as well as text, but not the generated page's
    // "Title".
    expect(digest.excerpt).toBe("Part One\n\nChapter\n\nOne two three.");
    // With no part above them, chapters stay at level 1.
    expect(manuscriptDigest(withSections(chapters(2))).toc.every((entry) => entry.level === 1)).toBe(true);
  });

  it("cleans AI theme answers and merges overrides deeply", () => {
    const answer = readAiThemeAnswer({
      overrides: { body: { sizePt: 12, font: null, nested: {} }, bad: [1], on: true },
      changes: [
        { path: "body.sizePt", from: 11, to: 12 },
        { path: "x", to: {} },
        { path: "", to: 1 },
      ],
    });
    // The null, the empty object and the array are dropped, while plain values such as 12 and true
    // stay.
    expect(answer.overrides).toEqual({ body: { sizePt: 12 }, on: true });
    // A change needs a non-empty path and a plain target value, so the second and third entries
    // fall out.
    expect(answer.changes).toEqual([{ path: "body.sizePt", from: 11, to: 12 }]);
    // Merging goes key by key inside body: sizePt moves from 11 to 12 while font "a" survives, and
    // chapter is added.
    expect(
      mergeThemeOverrides(
        { body: { sizePt: 11, font: "a" } },
        { body: { sizePt: 12 }, chapter: { dropCap: true }, skip: undefined },
      ),
    ).toEqual({ body: { sizePt: 12, font: "a" }, chapter: { dropCap: true } });
  });

  // Each row is an argument list, so [[]] passes one empty array. The last two rows are objects
  // with one field of the wrong type.
  it.each([["garbage"], [null], [[]], [{ overrides: "big", changes: [] }], [{ overrides: {}, changes: {} }]])(
    "reads the AI theme answer %j as a failure",
    (answer) => {
      expect(() => readAiThemeAnswer(answer)).toThrow();
    },
  );
});
