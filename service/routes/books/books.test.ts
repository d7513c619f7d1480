/*
 * Checks the answers of the book, manuscript, listing and AI-status routes against a running test
 * service and its seeded books, such as 101, 104 and 105. One service and two bearers, fetched
 * once before the cases, serve the whole suite, so anything a case changed would be visible to
 * those after it. The cases look at reads, refusals and generated answers.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

/**
 * The book and planning resources' own rules: deterministic stand-ins,
 * the demo account's refusals, and the server without AI.
 */
describe("the book-side resources", () => {
  let service: TestService;
  let ordinary = "";
  let demo = "";
  beforeAll(async () => {
    service = await startTestService();
    ordinary = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    demo = (await service.signIn(DEMO_LOGINS.demo)).accessToken;
  });
  afterAll(() => service.close());

  it("refuses the demo account's writes and lets it read its library", async () => {
    // Arrays are compared in order, so this fixes the sequence of the demo library as well as its
    // content.
    expect(
      (await service.call("GET", "/api/books", { bearer: demo })).body.map((book: { id: number }) => book.id),
    ).toEqual([901, 902, 9103, 9104]);
    // The set-up row sends the right password, but that route refuses the demo account before it
    // looks at the password, so the answer is this 403 and not the 401 of a wrong password.
    for (const [method, route, body] of [
      ["POST", "/api/books", { title: "New" }],
      ["PUT", "/api/books/901", { title: "Renamed" }],
      ["DELETE", "/api/books/901", undefined],
      ["POST", "/api/books/merge", { target_book_id: 901, source_book_ids: [902] }],
      ["POST", "/api/book-ideas", { keyword: "k", marketplace: "US" }],
      ["POST", "/api/tasks", { title: "t" }],
      ["POST", "/api/auth/2fa/setup", { password: DEMO_LOGINS.demo.password }],
    ] as const) {
      // The second argument puts method and route into the failure message; without it a failing
      // round of the loop could not be told from the others.
      expect(await service.call(method, route, { bearer: demo, body }), `${method} ${route}`).toMatchObject({
        status: 403,
        body: { code: "demo_account" },
      });
    }
    // Merging through a single book answers the demo account with 409 instead of 403, so it stands
    // outside the loop.
    expect(
      await service.call("POST", "/api/books/9103/merge", { bearer: demo, body: { found_book_id: 9104 } }),
    ).toMatchObject({ status: 409, body: { code: "demo_account" } });
  });

  it("answers AI status 404 without a code for the server without AI", async () => {
    // Whether AI exists depends on the login here: this account gets the bare 404, while the
    // ordinary one below is told that AI is available.
    const secure = (await service.signIn(DEMO_LOGINS.twoFactor)).accessToken;
    const answer = await service.call("GET", "/api/ai/status", { bearer: secure });
    expect(answer.status).toBe(404);
    expect(answer.body.code).toBeUndefined();
    expect((await service.call("GET", "/api/ai/status", { bearer: ordinary })).body).toEqual({
      available: true,
      regionBlocked: false,
    });
  });

  it("flags doubled words and placeholders, and maps instruction words to theme overrides", async () => {
    const check = await service.call("POST", "/api/manuscript/ai/check", {
      bearer: ordinary,
      body: { language: "en", chapters: [{ id: "c1", title: "", text: "It was the the end. TODO: epilogue." }] },
    });
    // Each finding is cut down to kind and quote. The exact comparison also demands that nothing
    // else is flagged and that the typo comes before the placeholder.
    expect(
      check.body.findings.map((finding: { kind: string; quote: string }) => [finding.kind, finding.quote]),
    ).toEqual([
      ["typo", "the the"],
      ["placeholder", "TODO"],
    ]);
    const theme = await service.call("POST", "/api/manuscript/ai/theme", {
      bearer: ordinary,
      body: { instruction: "Bigger text and drop caps", theme: { body: { sizePt: 11 } } },
    });
    // "Bigger text" lifts the body size from the 11 that was sent to 12, and "drop caps" adds an
    // opening setting the sent theme did not have. An override beyond these two would fail the
    // test.
    expect(theme.body.overrides).toEqual({ body: { sizePt: 12 }, opening: { dropCap: "drop3" } });
    expect(theme.body.changes).toContainEqual({ path: "body.sizePt", from: 11, to: 12 });
  });

  it("drafts a listing from the book's fields, and says so when a manuscript digest came with it", async () => {
    const plain = await service.call("POST", "/api/books/101/listing-draft", { bearer: ordinary, body: {} });
    expect(plain.body).toMatchObject({
      title: "The Lighthouse Keeper's Ledger",
      subtitle: "A Coastal Mystery",
      basis: { manuscript: false },
    });
    expect(plain.body.keywords7.length).toBeLessThanOrEqual(7);
    const withDigest = await service.call("POST", "/api/books/101/listing-draft", {
      bearer: ordinary,
      body: {
        manuscript_digest: { language: "en", words: 900, toc: [], excerpt: "The lamp <b>burned</b> all night." },
      },
    });
    // The 900 is the words figure sent in the digest, not a count of the excerpt, which has five
    // words.
    expect(withDigest.body.basis).toMatchObject({ manuscript: true, digest_words: 900 });
    // The bold tag of the excerpt must come back as character references, 60 for the less-than
    // sign and 62 for the greater-than sign, so that manuscript text shows as text in the
    // description instead of turning into markup.
    expect(withDigest.body.description_html).toContain("&#60;b&#62;burned");
  });

  it("writes nine keywords for the project of 104, refuses the manuscript draft of 105 with a bare 404, and checks all nine rules", async () => {
    const draft = await service.call("POST", "/api/books/104/listing-draft", { bearer: ordinary, body: {} });
    // Nine is more than the seven fields the listing check allows, so a caller must cope with a
    // draft that is too long; the draft of 101 above stays within seven.
    expect(draft.body.keywords7).toHaveLength(9);
    const digest = { language: "en", words: 10, toc: [], excerpt: "Knots." };
    const refused = await service.call("POST", "/api/books/105/listing-draft", {
      bearer: ordinary,
      body: { manuscript_digest: digest },
    });
    expect(refused.status).toBe(404);
    // Passes for a code that is absent and for one that is null, whereas the AI status case
    // insists that it is absent.
    expect(refused.body.code ?? null).toBeNull();
    const check = await service.call("POST", "/api/books/104/listing-check", {
      bearer: ordinary,
      body: {
        title: "Free new bestseller kindle ebook sale",
        description_html: '<div onclick="x">Visit www.example.com for $5</div>',
        keywords7: ["a".repeat(51), "cozy", "", "b".repeat(60), "", "", ""],
      },
    });
    const byId = Object.fromEntries(
      (check.body.checks as { id: string; ok: boolean; params: Record<string, unknown> }[]).map((c) => [c.id, c]),
    );
    // Both lists are sorted, so the order of the checks is left open, but a rule added, dropped or
    // renamed fails here.
    expect(Object.keys(byId).sort()).toEqual(
      [
        "description_content",
        "description_html",
        "description_length",
        "keywords_fields",
        "keywords_repeat",
        "keywords_words",
        "main_keyword_first",
        "title_length",
        "title_words",
      ].sort(),
    );
    // The title has six words and all of them are expected to be flagged.
    expect(byId.title_words.params.words).toHaveLength(6);
    // Positions count from zero: the entries of 51 and 60 characters stand at 0 and 3, and the
    // empty ones between and after them are not reported as long.
    expect(byId.keywords_fields.params.long).toEqual([0, 3]);
    // Fewer than seven fields is allowed; only more than seven or a long one fails, naming the limit.
    const fields = async (keywords7: string[]) => {
      const answer = await service.call("POST", "/api/books/104/listing-check", {
        bearer: ordinary,
        body: { title: "Salt Road", keywords7 },
      });
      return (answer.body.checks as { id: string; ok: boolean; params: Record<string, unknown> }[]).find(
        (c) => c.id === "keywords_fields",
      );
    };
    expect(await fields([])).toMatchObject({ ok: true, params: { count: 0 } });
    expect(await fields(["a", "b", "c", "d", "e", "f", "g", "h"])).toMatchObject({ ok: false, params: { count: 7 } });
    expect(byId.description_content.params.found).toEqual(["links", "prices"]);
    expect(byId.description_html.params.tags).toEqual(["div"]);
    // The title does not contain the main keyword of book 104 at all, so the rule fails and names
    // the keyword it looked for.
    expect(byId.main_keyword_first).toMatchObject({ ok: false, params: { keyword: "cozy harbour mystery" } });
  });

  it("answers bad input with a clear 400 and loses nothing", async () => {
    // The count is taken before the bad requests and compared after them, so a refused request
    // that still added or removed a book would show.
    const before = (await service.call("GET", "/api/books", { bearer: ordinary })).body.length;
    for (const [method, route, body, code] of [
      ["POST", "/api/books", { title: "  " }, "title_required"],
      ["POST", "/api/books/101/asins", { asin: "short", marketplace: "US" }, "invalid_asin"],
      ["PUT", "/api/books/abc", { title: "x" }, "bad_request"],
      ["POST", "/api/books/101/release-plan", { release_date: "soon" }, "bad_input"],
      ["PUT", "/api/fx/overrides", { overrides: [{ currency: "EURO", rate: 1 }] }, "bad_input"],
    ] as const) {
      expect(await service.call(method, route, { bearer: ordinary, body }), `${method} ${route}`).toMatchObject({
        status: 400,
        body: { code },
      });
    }
    expect((await service.call("GET", "/api/books", { bearer: ordinary })).body.length).toBe(before);
  });
});
