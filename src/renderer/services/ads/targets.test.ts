/*
 * Checks the targets client and its readers without a server. A recording client hands out
 * prepared answers and keeps each request, so paths and bodies can be compared in full. A second,
 * delayed client logs the start and the answer of each create, which shows whether bulk creates
 * overlap. The readers are also called directly, first with tables of known cases and then with
 * random values that must not make them throw.
 */
import fc from "fast-check";
import type { ApiClientApi } from "../../lib/api/apiClient";
import { apiFailure, recordingClient } from "./ads.testing";
import { adGroupTargetKind } from "./keywordAdGroupChoices";
import { createTargetsApi, normaliseTargets, targetCreateBody, targetErrorReason, targetUpdateBody } from "./targets";

/** A transport whose answers come later, recording when each request started and when its answer came. */
function orderedClient(answer: (body: Record<string, unknown>) => unknown) {
  const events: string[] = [];
  const post: ApiClientApi["post"] = async (_path, body) => {
    const name = String((body as Record<string, unknown>).name);
    events.push(`start ${name}`);
    // The wait leaves room for overlap: creates sent in parallel would log all three starts before
    // the first answer.
    await new Promise((resolve) => setTimeout(resolve, 5));
    events.push(`answer ${name}`);
    const result = answer(body as Record<string, unknown>);
    // A returned error is thrown here, so the answer function can refuse one keyword and accept
    // the others.
    if (result instanceof Error) throw result;
    return result;
  };
  // The other methods reject, so a call that strays from post shows up as a failure.
  const fail = async () => {
    throw new Error("not used");
  };
  const client: ApiClientApi = { get: fail, post, put: fail, patch: fail, del: fail };
  return { client, events };
}

describe("reading targets", () => {
  // A bare name goes to the field its target type calls for: a product name of B0 and eight
  // letters or digits is an ASIN, any other product name a category. A given state wins over the
  // status, and "active" reads as "enabled".
  it.each([
    [{ name: "B0ABCDEFGH", target_type: "product" }, { asin: "B0ABCDEFGH" }],
    [{ name: "Books", target_type: "product" }, { category: "Books" }],
    [{ name: "close-match", target_type: "auto" }, { category: "close-match" }],
    [{ name: "sea story", target_type: "keyword" }, { keyword_text: "sea story" }],
    [{ status: "ACTIVE" }, { state: "enabled" }],
    [{ state: "archived", status: "Active" }, { state: "archived" }],
    [
      { match_type: " exact ", bid: "0.5", search_volume: " ", organic_rank: "12" },
      { match_type: "EXACT", bid: 0.5, organic_rank: 12 },
    ],
  ])("%j reads with %j", (entry, fields) => {
    // Compares just the fields named in the row; the rest of the record, such as the NaN id of an
    // entry without one, is not looked at.
    expect(normaliseTargets([entry])[0]).toMatchObject(fields);
  });

  it("reads a non-list answer as no targets and a malformed entry with bid 0", () => {
    // A list wrapped in an object is not unwrapped.
    expect(normaliseTargets({ targets: [] })).toEqual([]);
    // Text in place of a record is read as an empty entry, so the list keeps its length and the
    // bid falls back to 0.
    expect(normaliseTargets(["x"])[0].bid).toBe(0);
  });
});

describe("targetsApi", () => {
  it("sends lists, creates and updates to their paths with their bodies", async () => {
    // One answer for each of the seven calls below; an empty record is enough for the creates and
    // updates, as the readers fill in what is missing.
    const { client, sent } = recordingClient([[{ id: 1, name: "x", target_type: "keyword" }], [], {}, {}, {}, {}, {}]);
    const api = createTargetsApi(client);
    expect(await api.listByAdGroup(41001)).toMatchObject([{ id: 1, keyword_text: "x" }]);
    await api.listByCampaign(31001);
    // The one create that asks for the sync; the bodies of the next two must lack that key
    // altogether.
    await api.create(41001, { asin: "B0ABCDEFGH", bid: 0.5 }, { syncToAmazon: true });
    await api.create(41001, { category: "Mystery", bid: 0.4 });
    // The match type leaves as "Phrase", with just its first letter capital.
    await api.create(41001, { keyword_text: "sea", match_type: "PHRASE", bid: 0.3 });
    // "enabled" leaves as status "Active", and no bid key is sent, so a change of state carries no
    // bid.
    await api.update(61001, { state: "enabled" });
    await api.update(61001, { bid: 0.9 });
    expect(sent).toEqual([
      { method: "GET", path: "/api/ad-groups/41001/targets" },
      { method: "GET", path: "/api/campaigns/31001/targets" },
      {
        method: "POST",
        path: "/api/ad-groups/41001/targets",
        body: { target_type: "product", name: "B0ABCDEFGH", bid: 0.5, sync_to_amazon: true },
      },
      {
        method: "POST",
        path: "/api/ad-groups/41001/targets",
        body: { target_type: "product", name: "Mystery", bid: 0.4 },
      },
      {
        method: "POST",
        path: "/api/ad-groups/41001/targets",
        body: { target_type: "keyword", name: "sea", match_type: "Phrase", bid: 0.3 },
      },
      { method: "PUT", path: "/api/targets/61001", body: { status: "Active" } },
      { method: "PUT", path: "/api/targets/61001", body: { bid: 0.9 } },
    ]);
  });

  it("refuses an id that is not a safe whole number before anything is sent", async () => {
    const { client, sent } = recordingClient();
    // The id is checked while the path is being built, before the client is called, so the promise
    // rejects with nothing recorded.
    await expect(createTargetsApi(client).listByCampaign(Number.NaN)).rejects.toThrow("Not a valid id");
    expect(sent).toEqual([]);
  });

  it("creates bulk keywords one at a time and gives the refused one's hint as its reason", async () => {
    // The entry has both an error and a hint, to show that the hint wins as the reason while the
    // error's own message stays in the error field.
    const refusal = apiFailure(400, {
      error: "Keyword refused",
      errors: [{ keyword: "two", error: "Too long", hint: "Use at most ten words." }],
    });
    const { client, events } = orderedClient((body) => (body.name === "two" ? refusal : { id: 1 }));
    // The refusal of "two" is caught inside the loop, so "three" is still sent and the call itself
    // resolves.
    const results = await createTargetsApi(client).createKeywordsBulk(41001, ["one", "two", "three"], "EXACT", 0.5);
    expect(events).toEqual(["start one", "answer one", "start two", "answer two", "start three", "answer three"]);
    expect(results).toEqual([
      { keyword: "one", ok: true },
      { keyword: "two", ok: false, error: "Keyword refused", reason: "Use at most ten words.", raw: refusal },
      { keyword: "three", ok: true },
    ]);
  });

  // Blank strings and records without usable text are passed over until an entry counts: in the
  // first row the third entry gives "As said". A blank hint does not hide the error text, and
  // without an errors list the reason is null.
  it.each([
    [apiFailure(400, { errors: [" ", { name: "x" }, { keyword: "k", message: "As said" }] }), "As said"],
    [apiFailure(400, { errors: ["  Plain text  "] }), "Plain text"],
    [apiFailure(400, { errors: [{ error: "E", hint: " " }] }), "E"],
    [{ errors: [{ hint: "Only a hint" }] }, "Only a hint"],
    [apiFailure(400, { error: "no list" }), null],
    [new Error("plain"), null],
    [undefined, null],
  ])("targetErrorReason of %j is %j", (error, reason) => {
    expect(targetErrorReason(error)).toBe(reason);
  });
});

describe("target readers on junk", () => {
  it.each([
    ["normaliseTargets", (value: unknown) => normaliseTargets(value)],
    ["targetErrorReason", (value: unknown) => targetErrorReason(value)],
    ["targetCreateBody", (value: unknown) => targetCreateBody(value as never)],
    ["targetUpdateBody", (value: unknown) => targetUpdateBody(value as never)],
    ["adGroupTargetKind", (value: unknown) => adGroupTargetKind(value as never)],
  ])("%s never throws", (_name, reader) => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        reader(value);
        // Wrapped in a list as well, so that readers of lists also meet the random value as an
        // entry.
        reader([value]);
      }),
      { numRuns: 100 },
    );
  });
});
