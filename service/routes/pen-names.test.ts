/*
 * Exercises the pen name routes over HTTP with two signed-in accounts: an ordinary one, whose
 * token is the default for each call, and the demo one, passed explicitly where changes must be
 * refused. Most tests create a pen name of their own and change only that, under a name not used
 * elsewhere here, because names must be unique within an account and the service lives for the
 * whole file. The seed test compares exact ids, books and fields, so it depends on the seed data
 * in the routes module and must be adjusted along with it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../testing";

// A 1×1 PNG and the first bytes of a JPEG.
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==";
/**
 * Enough to pass as a JPEG, since the type is decided by the first three bytes; the oversized
 * photo case builds on it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString("base64");

let service: TestService;
let token = "";
let demoToken = "";
/**
 * The default bearer is evaluated at each call, so it picks up the token that beforeAll assigns
 * after this function is defined.
 */
const call = (method: string, path: string, body?: unknown, bearer = token) =>
  service.call(method, path, { bearer, body });

// One service for the file: the tests change only pen names they create, so the seed stays as it was.
beforeAll(async () => {
  service = await startTestService();
  token = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  demoToken = (await service.signIn(DEMO_LOGINS.demo)).accessToken;
});
afterAll(() => service.close());

describe("pen-name routes", () => {
  it("seeds account 1001 with Mara Quill and Jon Tern, two books unassigned, and answers the photo limit", async () => {
    const list = (await call("GET", "/api/pen-names")).body;
    expect(list.limits).toEqual({ photo_max_bytes: 2_097_152 });
    // Books count as unassigned when no pen name holds them: the seed gives 101 and 102 to one and
    // 103 and 106 to the other, which leaves 104 and 105.
    expect(list.unassigned_book_ids).toEqual([104, 105]);
    const [mara, jon] = list.pen_names;
    expect(mara).toMatchObject({ name: "Mara Quill", book_ids: [101, 102], photo: { sha1: expect.any(String) } });
    // A blank line separates the paragraphs of a biography, so two parts mean that the line breaks
    // survived.
    expect(mara.bio.split("\n\n")).toHaveLength(2);
    expect(Object.keys(mara.links)).toEqual(["website", "instagram"]);
    // An exact comparison on purpose: a pen name without extras must still answer null, an empty
    // record and a count, not leave the fields out.
    expect(jon).toEqual({
      id: 62,
      name: "Jon Tern",
      bio: null,
      links: {},
      photo: null,
      book_ids: [103, 106],
      books_count: 2,
    });
  });

  it("answers each refusal with its code and the details the page's texts read", async () => {
    // The cases need a pen name that exists, otherwise they would end in not_found before the
    // check they aim at.
    const made = (await call("POST", "/api/pen-names", { name: "Refusal Table" })).body.pen_name;
    const at = `/api/pen-names/${made.id}`;
    // Each row holds a label, method, path, body, expected status and the part of the answer to
    // match. Some sizes sit just past a limit: the link has 20 characters before its 981 letters,
    // which makes 1,001, and the photo has 6 bytes more than 2 MiB. Book 901 belongs to the demo
    // account's seed, so for this account it isn't found.
    const cases: [string, string, string, unknown, number, Record<string, unknown>][] = [
      ["a taken name, case aside", "PATCH", at, { name: "mara quill" }, 409, { code: "name_taken" }],
      ["a blank name", "PATCH", at, { name: "   " }, 400, { code: "bad_name" }],
      ["a name that is no text", "POST", "/api/pen-names", { name: 7 }, 400, { code: "bad_name" }],
      ["a name of 121 characters", "PATCH", at, { name: "n".repeat(121) }, 400, { code: "name_too_long" }],
      ["a bio of 5,001 characters", "PATCH", at, { bio: "b".repeat(5001) }, 400, { code: "bio_too_long", limit: 5000 }],
      [
        "an instagram link on another site",
        "PATCH",
        at,
        { links: { instagram: "https://example.com/me" } },
        400,
        { code: "bad_link", field: "instagram", reason: "domain" },
      ],
      [
        "a website without https",
        "PATCH",
        at,
        { links: { website: "http://example.com" } },
        400,
        { code: "bad_link", field: "website", reason: "invalid" },
      ],
      [
        "a link of 1,001 characters",
        "PATCH",
        at,
        { links: { website: `https://example.com/${"a".repeat(981)}` } },
        400,
        { code: "bad_link", field: "website", reason: "too_long" },
      ],
      ["a photo that is no Base64", "PUT", `${at}/photo`, { data_base64: "not base64!" }, 400, { code: "bad_base64" }],
      ["an empty photo", "PUT", `${at}/photo`, { data_base64: "" }, 400, { code: "empty_image" }],
      [
        "a photo that is no image",
        "PUT",
        `${at}/photo`,
        { data_base64: Buffer.from("hello").toString("base64") },
        400,
        { code: "bad_image_type" },
      ],
      [
        "a photo above 2 MiB",
        "PUT",
        `${at}/photo`,
        { data_base64: Buffer.concat([Buffer.from(JPEG, "base64"), Buffer.alloc(2 * 1024 * 1024)]).toString("base64") },
        413,
        { code: "photo_too_large" },
      ],
      ["a pen name that is gone", "PATCH", "/api/pen-names/999999", { bio: "x" }, 404, { code: "not_found" }],
      [
        "a book of another library",
        "POST",
        "/api/pen-names/assign",
        { book_ids: [901], pen_name_id: made.id },
        404,
        { code: "book_not_found" },
      ],
    ];
    const answers = [];
    // Sent one after another, and the label is kept beside each answer so that a failed comparison
    // names its case.
    for (const [what, method, path, body] of cases) answers.push([what, await call(method, path, body)] as const);
    // All answers are compared at once, so one run shows every case that differs, not just the
    // first.
    expect(answers.map(([what, answer]) => [what, answer.status, answer.body])).toEqual(
      cases.map(([what, , , , status, body]) => [what, status, expect.objectContaining(body)]),
    );
    // Nothing of the refused changes stayed.
    expect((await call("GET", at)).body.pen_name).toMatchObject({ name: "Refusal Table", bio: null, photo: null });
  });

  it("checks every field of a change before it keeps any", async () => {
    const made = (await call("POST", "/api/pen-names", { name: "Half Change" })).body.pen_name;
    // The name and bio are acceptable and the link is checked last, so storing fields one by one
    // as they pass would leave the first two changed here.
    const refused = await call("PATCH", `/api/pen-names/${made.id}`, {
      name: "Whole Change",
      bio: "Kept?",
      links: { tiktok: "https://example.com/x" },
    });
    expect(refused.body).toMatchObject({ code: "bad_link", field: "tiktok", reason: "domain" });
    expect((await call("GET", `/api/pen-names/${made.id}`)).body.pen_name).toMatchObject({
      name: "Half Change",
      bio: null,
    });
  });

  it("takes links on their own site and subdomains, and an empty value removes a link", async () => {
    const made = (await call("POST", "/api/pen-names", { name: "Link Sites" })).body.pen_name;
    // One link on a kind without a site list, and three on a subdomain of a listed site.
    const links = {
      website: "https://anything.example/",
      amazon: "https://www.amazon.co.uk/~/e/B0AUTHOR",
      instagram: "https://www.instagram.com/linksites/",
      facebook: "https://m.facebook.com/linksites",
    };
    const saved = await call("PATCH", `/api/pen-names/${made.id}`, { links });
    expect(saved.body.pen_name.links).toEqual(links);
    // A cleared link stays in the record as null instead of vanishing, and kinds left out of the
    // request, such as instagram, keep their value.
    const cleared = await call("PATCH", `/api/pen-names/${made.id}`, { links: { website: "", amazon: null } });
    expect(cleared.body.pen_name.links).toMatchObject({ website: null, amazon: null, instagram: links.instagram });
    // The host only begins with the permitted site and ends in another domain, so the match must
    // be made from the end of the host.
    const elsewhere = await call("PATCH", `/api/pen-names/${made.id}`, {
      links: { goodreads: "https://goodreads.com.evil.example/x" },
    });
    expect(elsewhere.body).toMatchObject({ code: "bad_link", field: "goodreads", reason: "domain" });
  });

  it("keeps a photo under its SHA-1 and answers it back", async () => {
    const made = (await call("POST", "/api/pen-names", { name: "Photo Kept" })).body.pen_name;
    const put = await call("PUT", `/api/pen-names/${made.id}/photo`, { data_base64: PNG });
    const sha1 = put.body.pen_name.photo.sha1;
    // SHA-1 is 20 bytes, hence 40 hex digits.
    expect(sha1).toMatch(/^[0-9a-f]{40}$/);
    // The photo is decoded and encoded again on its way into the store; padded standard Base64
    // comes back as the same text.
    expect((await call("GET", `/api/pen-names/${made.id}/photo`)).body).toEqual({
      mime: "image/png",
      data_base64: PNG,
      sha1,
    });
  });

  it("refuses every change of the demo account with the code demo and keeps its two pen names", async () => {
    const list = (await call("GET", "/api/pen-names", undefined, demoToken)).body;
    const id = list.pen_names[0].id;
    // The demo refusal comes before the body is looked at, so even an assignment without books
    // gets 403. None of the four changes anything, so they can be sent together.
    const refused = await Promise.all([
      call("POST", "/api/pen-names", { name: "New" }, demoToken),
      call("PATCH", `/api/pen-names/${id}`, { name: "Renamed" }, demoToken),
      call("PUT", `/api/pen-names/${id}/photo`, { data_base64: PNG }, demoToken),
      call("POST", "/api/pen-names/assign", { book_ids: [], pen_name_id: null }, demoToken),
    ]);
    expect(refused.map((answer) => [answer.status, answer.body.code])).toEqual(Array(4).fill([403, "demo"]));
    // Comparing the whole list also covers books, links and photos, not only the names.
    expect((await call("GET", "/api/pen-names", undefined, demoToken)).body).toEqual(list);
  });
});
