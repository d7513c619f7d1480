/**
 * The reader share and comment clients against the local service: the
 * page's API client over the main process's real request proxy, signed in
 * as the connected demo account.
 */
import { createHash } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { setShell } from "../../main/runtime";
import { logger } from "../../main/log";
import { clearToken, setTokens } from "../../main/session/credentials";
import { performPageApiRequest } from "../../main/session/proxy";
import type { ReaderSnapshot } from "../../shared/api/manuscripts";
import { createApiClient } from "../lib/api/apiClient";
import { cloudErrorCode, commentsApiOf, sharesApiOf } from "./manuscriptReaders";

/**
 * Filled in `beforeAll` and shared by the tests, which also change the service's data as they run.
 */
let service: TestService;
let base: string;
let bearer = "";
/**
 * Requests go straight to the main process's proxy function, with no page bridge between. The two
 * callbacks do nothing because the tests look only at answers and errors.
 */
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);
const shares = sharesApiOf(client);
const comments = commentsApiOf(client);

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * The picture's name is the SHA-1 of its bytes plus the extension. The snapshot's HTML, the
 * expected missing list and the upload path all use this one value, so they stay in step if the
 * bytes change.
 */
const picture = `${createHash("sha1").update(PNG).digest("hex")}.png`;
const snapshot: ReaderSnapshot = {
  title: "The Lighthouse Keeper's Ledger",
  author: "Mara Quill",
  language: "en",
  css: "p{margin:0}",
  sections: [
    {
      id: "c1",
      title: "The Harbour",
      kind: "chapter",
      html: `<section><p data-block="0"><img src="${picture}"/></p></section>`,
    },
    { id: "c2", title: "Salt Wind", kind: "chapter", html: '<section><p data-block="0">Wind.</p></section>' },
  ],
};

/**
 * Turns an expected rejection into its error code so tests can compare plain strings.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return cloudErrorCode(error);
  }
  // Stands outside the `try`; inside it, this error would be caught and read as a code, hiding an
  // unexpected success.
  throw new Error("the call succeeded");
}

// The service starts first because its origin and the sign-in below both come from it.
beforeAll(async () => {
  service = await startTestService({ faults: true });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-readers-"));
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  // The session serves two routes: `bearer` authorises direct calls to the service, while
  // `setTokens` signs in the proxy that the client uses.
  const session = await service.signIn(DEMO_LOGINS.connected);
  bearer = session.accessToken;
  await setTokens(session.accessToken, session.refreshToken, 900);
});

afterAll(async () => {
  // A failure here is ignored so that the service is still closed and the folder removed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

afterEach(async () => {
  // An armed fault would otherwise still answer the next test's request to the same path.
  await service.call("DELETE", "/__faults", { bearer });
});

describe("reader shares of the connected account", () => {
  it("creates a share, uploads its missing picture, lists it and revokes it", async () => {
    const created = await shares.create(101, { label: "Club", expiresDays: 30, allowComments: true, snapshot });
    expect(created.missing_images).toEqual([picture]);
    expect(created.url).toMatch(/\/read\//);
    // The sync bridge uploads the missing pictures through the same proxy.
    await client.put(`/api/manuscripts/101/images/${picture}`, { data_base64: PNG.toString("base64") });
    // The same snapshot is shared again after the upload, so the picture is no longer reported
    // missing. This call also covers a null label and a null expiry.
    const again = await shares.create(101, { label: null, expiresDays: null, allowComments: false, snapshot });
    expect(again.missing_images).toEqual([]);
    const listed = await shares.list(101);
    expect(listed.find((s) => s.id === created.id)).toMatchObject({ label: "Club", active: true, comments: 0 });
    await shares.revoke(101, created.id);
    // Revoking keeps the share in the list but makes it inactive and takes away its URL.
    expect((await shares.list(101)).find((s) => s.id === created.id)).toMatchObject({ active: false, url: null });
  });

  it.each([
    [404, "server_old"],
    [500, "server_error"],
  ])("reads a %s armed on the shares path as %s", async (status, code) => {
    // Makes the service answer this one method and path with the given status, so the client's
    // reading of it can be checked.
    await service.call("POST", "/__faults", {
      bearer,
      body: { method: "GET", path: "/api/manuscripts/101/shares", status, body: { error: "armed" } },
    });
    await expect(codeOf(shares.list(101))).resolves.toBe(code);
  });

  it("reads a book outside the library by its own code", async () => {
    // No fault is armed, so the code comes from the service's own answer, unlike the bare 404
    // above that reads as server_old.
    await expect(codeOf(shares.list(901))).resolves.toBe("book_not_found");
  });
});

describe("reader comments of the connected account", () => {
  it("lists by both filters, resolves, reopens and deletes, and the summary follows", async () => {
    const open = await comments.list(101, false);
    const all = await comments.list(101, true);
    // The flag decides whether resolved comments are included: 4 without them and 6 with them, so
    // 2 are resolved. The unresolved count stays 4 in the full list.
    expect([open.comments.length, all.comments.length, all.counts.unresolved]).toEqual([4, 6, 4]);
    const unnamed = open.comments.find((c) => c.name === "");
    expect(unnamed?.section_id).toBe("c1");
    expect(open.comments.find((c) => c.quote !== "")?.body).toContain("\n");
    // Taken from the unresolved list, so resolving it must lower the count from 4 to 3.
    const first = open.comments[0];
    await comments.setResolved(101, first.id, true);
    expect((await comments.list(101, false)).counts.unresolved).toBe(3);
    expect(await comments.summary()).toContainEqual({ book_id: 101, unresolved: 3 });
    // Reopening brings the count back to 4, so the removal that follows takes an unresolved
    // comment away and leaves 3.
    await comments.setResolved(101, first.id, false);
    await comments.remove(101, first.id);
    expect((await comments.list(101, true)).comments.some((c) => c.id === first.id)).toBe(false);
    // Compares the whole summary, which also shows that the other book's count is untouched by the
    // changes to 101.
    expect(await comments.summary()).toEqual([
      { book_id: 101, unresolved: 3 },
      { book_id: 102, unresolved: 1 },
    ]);
  });
});
