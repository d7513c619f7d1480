/*
 * Tests filling a book's empty fields from Amazon, mostly over HTTP against a test service signed
 * in with a demo login, and at the end by calling `fillFromAmazon` directly. One service runs for
 * the whole suite, so whatever a case writes stays for the later ones. Only book 106 is changed
 * through it; the other HTTP cases just ask for previews.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";
import type { BookWire } from "../../../src/shared/api/books";
import { fillFromAmazon } from "../../stores/bookFill";

describe("filling a book from Amazon", () => {
  let service: TestService;
  let bearer = "";
  beforeAll(async () => {
    service = await startTestService();
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  // Without `apply` in the body the call is a preview, which is what the default empty body asks
  // for.
  const fill = (id: number, body: unknown = {}) =>
    service.call("POST", `/api/books/${id}/fill-from-amazon`, { bearer, body });

  it("previews the empty fields without writing, fills them on apply, and then proposes nothing", async () => {
    const preview = await fill(106);
    expect(preview.status).toBe(200);
    // The order counts as well as the names, since the checks below pick the series and the
    // description by index.
    expect(preview.body.changes.map((change: { field: string }) => change.field)).toEqual([
      "cover_url",
      "series",
      "description",
      "publisher",
    ]);
    expect(preview.body.changes[1]).toEqual({
      field: "series",
      before: null,
      after: { name: "Harbour Lights", number: 3 },
    });
    expect(preview.body.changes[2].after).toHaveLength(300);
    // Reading the book back shows that the preview stored nothing.
    expect((await service.call("GET", "/api/books/106", { bearer })).body).toMatchObject({ series_name: null });

    const applied = await fill(106, { apply: true });
    expect(applied.body.changes).toHaveLength(4);
    const book = (await service.call("GET", "/api/books/106", { bearer })).body;
    expect(book).toMatchObject({
      series_name: "Harbour Lights",
      series_number: 3,
      publisher: "Independently published",
      description: preview.body.changes[2].after,
    });
    expect(book.cover_image).toMatch(/^data:image\/svg\+xml;base64,/);
    // Once applied, the same preview has no empty field left to propose.
    expect((await fill(106)).body).toEqual({ changes: [], pending: 0, unavailable: 0 });
  });

  // Each row gives a book and the answer its stored state leads to: 102 proposes two fields and
  // misses one, 101 has two still pending, and 105 has nothing to report.
  it.each([
    [102, { fields: ["publisher", "categories"], pending: 0, unavailable: 1 }],
    [101, { fields: [], pending: 2, unavailable: 0 }],
    [105, { fields: [], pending: 0, unavailable: 0 }],
  ])("book %i answers its own preview", async (id, expected) => {
    const { body } = await fill(id);
    expect({
      fields: body.changes.map((change: { field: string }) => change.field),
      pending: body.pending,
      unavailable: body.unavailable,
    }).toEqual(expected);
  });

  it("refuses a book without editions and answers 404 for an unknown book", async () => {
    expect(await fill(104)).toMatchObject({ status: 409, body: { code: "no_edition" } });
    expect((await fill(999_999)).status).toBe(404);
  });

  it("answers 404 on the account whose backend lacks the feature, and never fills a filled field", () => {
    const book: BookWire = {
      id: 7,
      title: "T",
      asins: [{ id: 1, asin: "B0", marketplace: "US", format: "kindle", price: null, is_active: 1 }],
      publisher: "Own imprint",
    };
    // The copy has an empty publisher, so the 404 cannot be put down to a filled field, and the
    // original keeps its publisher for the check below.
    expect(() => fillFromAmazon(DEMO_LOGINS.twoFactor.id, { ...book, publisher: null }, false)).toThrow(
      expect.objectContaining({ status: 404 }),
    );
    expect(fillFromAmazon(DEMO_LOGINS.unconnected.id, book, true).changes).toEqual([]);
    expect(book.publisher).toBe("Own imprint");
  });
});
