/*
 * Runs the sync engine against a local test service with a manual clock and stores in temporary
 * folders. Each computer is one store and one engine wired together, and several computers with
 * the same token play devices that share the server copies. Engine time moves only through the
 * clock, while requests and file work take real time, so tests advance the clock and then poll for
 * a phase or request. Service hooks script failures and show the stored copies. A last group
 * replaces the service with a stub that gives incomplete answers.
 */
import { createHash } from "node:crypto";
import { copyFile, mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { manuscriptTestHooks } from "../../../service/routes/manuscripts";
import { startTestService, type TestService } from "../../../service/testing";
import type { ManuscriptFile } from "../../shared/manuscript";
import { cloudApi } from "./cloud-api";
import { serviceTransport, type SeenRequest } from "./cloud-api.testing";
import { ManuscriptStore } from "./store";
import { bookFile, textSection } from "./store.testing";
import { ManuscriptSync, type SyncState } from "./sync";
import { ManualClock } from "./sync.testing";

/**
 * The account id on the computers; the service knows the same account as 1001, which is the id its
 * hooks are given.
 */
const LOCAL = 7;
let service: TestService;
let token = "";
// A service of its own per test: the account's five books start without server copies.
beforeEach(async () => {
  service = await startTestService();
  token = (await service.signIn()).accessToken;
});
afterEach(() => service.close());

let roots: string[] = [];
afterEach(async () => {
  await Promise.all(roots.map((r) => rm(r, { recursive: true, force: true })));
  roots = [];
});

interface Computer {
  store: ManuscriptStore;
  sync: ManuscriptSync;
  seen: SeenRequest[];
  emitted: SyncState[];
  session: { token: string | null; ownToken?: string | null };
  root: string;
}

/**
 * Builds one device: a store in a new folder of its own and an engine on the given clock. seen
 * records its requests, emitted the states it sent out.
 */
async function computer(clock: ManualClock, account: () => number | null = () => LOCAL): Promise<Computer> {
  const root = await mkdtemp(join(tmpdir(), "tarnwick-sync-"));
  roots.push(root);
  const store = new ManuscriptStore(root, { now: clock.now });
  const seen: SeenRequest[] = [];
  const emitted: SyncState[] = [];
  const session: Computer["session"] = { token };
  const transport = serviceTransport(service.origin, session, seen, clock.now);
  const sync = new ManuscriptSync({
    store,
    accountId: account,
    emit: (s) => emitted.push(s),
    api: (still) => cloudApi(still, transport),
    clock,
  });
  // The same link the app makes; without it a store write would set no upload timer.
  store.onWritten((e) => sync.written(e.accountId, e.bookId));
  return { store, sync, seen, emitted, session, root };
}

/**
 * Document uploads only: the anchored path leaves out picture and prune requests.
 */
const puts = (c: Computer) => c.seen.filter((r) => r.method === "PUT" && /^\/api\/manuscripts\/\d+$/.test(r.path));
/**
 * Polls, because advancing the clock starts a push without waiting for its requests and file work
 * to finish.
 */
const settle = (c: Computer, book: number, phase: SyncState["phase"]) =>
  vi.waitFor(() => expect(c.sync.stateOf(LOCAL, book)?.phase).toBe(phase), { timeout: 5000 });

function withText(book: number, text: string, extra: Partial<ManuscriptFile> = {}): ManuscriptFile {
  return bookFile(book, [textSection("c1", text)], extra);
}

describe("manuscript sync against the local service", () => {
  it("uploads 15 s after the first write, later writes do not move the timer, uploads are 60 s apart; gzip with the bearer", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    let file = await a.store.write(LOCAL, 101, withText(101, "One."), null);
    clock.advance(5_000);
    file = await a.store.write(LOCAL, 101, withText(101, "Two."), file.updatedAt);
    // The second write comes 5 s into the 15 s wait and finds a timer already set, so 10 s remain.
    expect(clock.waiting()).toEqual([10_000]);
    clock.advance(9_999);
    expect(puts(a)).toHaveLength(0);
    clock.advance(1);
    await settle(a, 101, "synced");
    const first = puts(a)[0];
    expect(first).toMatchObject({
      road: "own",
      headers: { authorization: `Bearer ${token}`, "content-encoding": "gzip" },
    });
    expect(manuscriptTestHooks(service.state).copy(1001, 101)?.version).toBe(1);
    clock.advance(20_000);
    await a.store.write(LOCAL, 101, withText(101, "Three."), (await a.store.read(LOCAL, 101))?.file.updatedAt ?? null);
    // The upload ran at 15 s and this write comes 20 s later: max(15, 60 - 20) gives a wait of 40
    // s.
    expect(clock.waiting()).toEqual([40_000]);
    clock.advance(40_000);
    await settle(a, 101, "synced");
    const [p1, p2] = puts(a);
    expect((p2?.at ?? 0) - (p1?.at ?? 0)).toBeGreaterThanOrEqual(60_000);
  });

  it("a 401 on the compressed upload falls back to the proxy as plain JSON", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    // Only the own road is given the stale token, so the first PUT is refused and the second goes
    // through the proxy.
    a.session.ownToken = "stale-token";
    await a.store.write(LOCAL, 102, withText(102, "Hello."), null);
    const result = await a.sync.flush(LOCAL, 102);
    expect(result.state.phase).toBe("synced");
    expect(puts(a).map((r) => r.road)).toEqual(["own", "proxy"]);
    expect(puts(a)[1]?.body).toMatchObject({ base_version: expect.any(Number), doc: { bookId: 102 } });
  });

  it("retries five network failures after 30, 60, 120, 300 and 300 s, keeping troubleSince", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    await a.store.write(LOCAL, 103, withText(103, "Offline."), null);
    clock.advance(15_000);
    const hooks = manuscriptTestHooks(service.state);
    // The timer's upload is under way; drop it and the four retries that follow.
    hooks.answerNext("drop", "drop", "drop", "drop", "drop");
    await settle(a, 103, "offline");
    const since = a.sync.stateOf(LOCAL, 103)?.troubleSince;
    // The clock has not moved since the upload began, so the trouble starts at the current time.
    expect(since).toBe(new Date(clock.time).toISOString());
    const waits: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Read before the advance: each round takes the wait set by the failure before it, so four
      // rounds and the read after the loop give five waits.
      waits.push(clock.waiting()[0] ?? -1);
      const count = puts(a).length;
      clock.advance(clock.waiting()[0] ?? 0);
      // The new PUT must be awaited first: the phase is still offline from the failure before, so
      // a check of the phase alone could pass too early.
      await vi.waitFor(() => expect(puts(a).length).toBe(count + 1));
      await settle(a, 103, "offline");
      expect(a.sync.stateOf(LOCAL, 103)?.troubleSince).toBe(since);
    }
    waits.push(clock.waiting()[0] ?? -1);
    expect(waits).toEqual([30_000, 60_000, 120_000, 300_000, 300_000]);
    clock.advance(300_000);
    await settle(a, 103, "synced");
    expect(a.sync.stateOf(LOCAL, 103)?.troubleSince).toBeNull();
  }, 20_000);

  it("not_ready blocks the account for 5 minutes; a bare 404 is server_old for 30", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    const hooks = manuscriptTestHooks(service.state);
    hooks.answerNext("not_ready");
    expect((await a.sync.open(LOCAL, 104)).state).toMatchObject({ phase: "unavailable", code: "not_ready" });
    await a.store.write(LOCAL, 104, withText(104, "Blocked."), null);
    // The write falls inside the block, so written returns before it sets a timer.
    expect(clock.waiting()).toEqual([]);
    // The block is over at exactly 300 s, since the engine compares with >=.
    clock.advance(300_000);
    const file = (await a.store.read(LOCAL, 104))?.file;
    await a.store.write(LOCAL, 104, withText(104, "Free."), file?.updatedAt ?? null);
    expect(clock.waiting()).toEqual([15_000]);
    // A new engine starts with no block, as blocks are held in its memory.
    const later = new ManualClock();
    const b = await computer(later);
    hooks.answerNext("bare_404");
    expect((await b.sync.open(LOCAL, 104)).state).toMatchObject({ phase: "unavailable", code: "server_old" });
    later.advance(1_799_999);
    expect((await b.sync.open(LOCAL, 104)).state.code).toBe("server_old");
    // The second open was answered from the block, so no further request went out.
    expect(b.seen.filter((r) => r.path.endsWith("/meta"))).toHaveLength(1);
    later.advance(1);
    expect((await b.sync.open(LOCAL, 104)).state.phase).not.toBe("unavailable");
  });

  it("a first open with the same digest is synced without transfer; different content is a conflict", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    await a.store.write(LOCAL, 105, withText(105, "Shared."), null);
    await a.sync.flush(LOCAL, 105);
    const b = await computer(clock);
    await mkdir(b.store.dir(LOCAL, 105), { recursive: true });
    // Only book.json is copied, without the sync marker, so the engine has to compare digests to
    // see that both sides match.
    await copyFile(join(a.store.dir(LOCAL, 105), "book.json"), join(b.store.dir(LOCAL, 105), "book.json"));
    expect((await b.sync.open(LOCAL, 105)).state.phase).toBe("synced");
    // One meta request, and no document in either direction.
    expect(b.seen.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /api/manuscripts/105/meta"]);
    const c = await computer(clock);
    await c.store.write(LOCAL, 105, withText(105, "Different."), null);
    // With no marker and another digest, nothing shows which side is the newer one, so the user
    // must choose.
    expect((await c.sync.open(LOCAL, 105)).state).toMatchObject({
      phase: "conflict",
      remote: { version: expect.any(Number) },
    });
  });

  it("version_conflict gives a conflict with the remote from the details; take server keeps the local file, take local keeps the server copy", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    const b = await computer(clock);
    await a.store.write(LOCAL, 104, withText(104, "Base text."), null);
    const baseVersion = (await a.sync.flush(LOCAL, 104)).state.serverVersion ?? 0;
    // b has no file yet, so opening pulls the server copy and leaves a marker at baseVersion.
    await b.sync.open(LOCAL, 104);
    const onA = await a.store.read(LOCAL, 104);
    await a.store.write(LOCAL, 104, withText(104, "A changed it."), onA?.file.updatedAt ?? null);
    await a.sync.flush(LOCAL, 104);
    const onB = await b.store.read(LOCAL, 104);
    await b.store.write(LOCAL, 104, withText(104, "B changed it."), onB?.file.updatedAt ?? null);
    // b still sends baseVersion as its base while the server is one version on, so the save is
    // refused.
    const conflict = (await b.sync.flush(LOCAL, 104)).state;
    expect(conflict).toMatchObject({ phase: "conflict", remote: { version: baseVersion + 1 } });
    const server = await b.sync.resolve(LOCAL, 104, "server");
    expect(server.state.phase).toBe("synced");
    expect(JSON.stringify(server.file?.doc)).toContain("A changed it.");
    const versions = await b.store.listVersions(LOCAL, 104);
    // The text b had before the pull is kept as a "replace" snapshot.
    expect(versions.some((v) => v.reason === "replace")).toBe(true);

    const now = await b.store.read(LOCAL, 104);
    await b.store.write(LOCAL, 104, withText(104, "B again."), now?.file.updatedAt ?? null);
    const again = await a.store.read(LOCAL, 104);
    await a.store.write(LOCAL, 104, withText(104, "A again."), again?.file.updatedAt ?? null);
    // a saves first again, so b's next flush meets a newer server version.
    await a.sync.flush(LOCAL, 104);
    expect((await b.sync.flush(LOCAL, 104)).state.phase).toBe("conflict");
    const local = await b.sync.resolve(LOCAL, 104, "local");
    expect(local.state.phase).toBe("synced");
    const kept = await b.store.listVersions(LOCAL, 104);
    // One comes from taking the server's text, one from keeping the server copy before the forced
    // upload.
    expect(kept.filter((v) => v.reason === "replace").length).toBeGreaterThanOrEqual(2);
    expect(JSON.stringify(manuscriptTestHooks(service.state).copy(1001, 104)?.doc)).toContain("B again.");
  });

  // Writes a book with count stored pictures; names in extra are used by the document but have no
  // file in the folder.
  async function picturedBook(a: Computer, book: number, count: number, extra: string[] = []): Promise<string[]> {
    const names: string[] = [];
    for (let i = 0; i < count; i += 1) {
      // Each picture has its own bytes and is named by their SHA-1, so the names differ and match
      // the content.
      const bytes = Buffer.from(`picture ${i}`);
      const name = `${createHash("sha1").update(bytes).digest("hex")}.png`;
      await a.store.putImage(LOCAL, book, name, bytes);
      names.push(name);
    }
    const file = bookFile(book, [textSection("c1", "Pictures.")]);
    file.doc.content[0]?.content.push(
      ...[...names, ...extra].map((src) => ({ type: "image", attrs: { src, alt: "", caption: "" } })),
    );
    await a.store.write(LOCAL, book, file, null);
    return names;
  }

  it("image_quota_exceeded on the 3rd of 10 images skips 8 and still uploads the document", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    const hooks = manuscriptTestHooks(service.state);
    await picturedBook(a, 103, 10);
    hooks.setImageQuota(2);
    const result = await a.sync.flush(LOCAL, 103);
    // Two uploads succeed and the third is refused at index 2, so 10 - 2 = 8 count as skipped: the
    // refused one and seven never sent.
    expect(result.state).toMatchObject({ phase: "error", code: "image_quota_exceeded", imagesSkipped: 8 });
    expect(hooks.copy(1001, 103)?.doc).toMatchObject({ bookId: 103 });
    expect(hooks.imageNames(1001, 103)).toHaveLength(2);
  });

  it("the prune keeps every picture the folder holds and the document uses", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    // Used by the document, but missing from the folder.
    const ghost = `${"9".repeat(40)}.png`;
    const names = await picturedBook(a, 103, 2, [ghost]);
    // In the folder, but not used by the document.
    const stray = `${"8".repeat(40)}.png`;
    await a.store.putImage(LOCAL, 103, stray, Buffer.from("stray"));
    await a.sync.flush(LOCAL, 103);
    // The prune is started without being awaited, so its request may come after flush has
    // returned.
    await vi.waitFor(() => expect(a.seen.some((r) => r.path.endsWith("/images/prune"))).toBe(true));
    const prune = a.seen.find((r) => r.path.endsWith("/images/prune"));
    const keep = (prune!.body as { keep: string[] }).keep;
    expect([...keep].sort()).toEqual([...names, ghost, stray].sort());
  });

  it("refuses a server copy of another book id and writes nothing", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    await a.store.write(LOCAL, 102, withText(102, "Mine."), null);
    await a.sync.flush(LOCAL, 102);
    const copy = manuscriptTestHooks(service.state).copy(1001, 102);
    // Changes the stored copy in place, so the service now hands out a document that names another
    // book.
    if (copy?.doc) copy.doc = { ...copy.doc, bookId: 999 };
    const b = await computer(clock);
    const pulled = await b.sync.pull(LOCAL, 102);
    expect(pulled.state).toMatchObject({ phase: "error", code: "server_error" });
    expect(await b.store.read(LOCAL, 102)).toBeUndefined();
    if (copy?.doc) copy.doc = { ...copy.doc, bookId: 102 };
  });

  it("takes the kept copy of the book merged into 104 in as 104's manuscript and uploads it under 104", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    const taken = await a.sync.adoptRemote(LOCAL, 104, 181);
    expect(taken.state.phase).toBe("synced");
    // The file comes back under the new book id, although it was fetched as the copy of 181.
    expect(taken.file).toMatchObject({ bookId: 104, meta: { title: "The Salt Road Letters" } });
    const stored = (await a.store.read(LOCAL, 104))?.file;
    expect(stored?.doc.content.map((section) => section.attrs.title)).toEqual(["The First Letter", "The Toll House"]);
    expect(manuscriptTestHooks(service.state).copy(1001, 104)?.doc).toMatchObject({ bookId: 104 });
    // Adopting only reads the source copy, so its version has not moved.
    expect(manuscriptTestHooks(service.state).copy(1001, 181)?.version).toBe(1);
  });

  it("does not broadcast states of another account, and catches up changed books that have a marker after 60 s", async () => {
    const clock = new ManualClock();
    const a = await computer(clock);
    await a.store.write(8, 101, withText(101, "Other account."), null);
    // The engine still keeps the state for account 8; it is not sent out because the current
    // account is 7.
    expect(a.emitted.filter((s) => s.bookId === 101)).toEqual([]);
    await a.store.write(LOCAL, 105, withText(105, "Catch me."), null);
    await a.sync.flush(LOCAL, 105);
    const root = a.root;
    // A second store and engine on the same folder act as the program after a restart, with no
    // states or timers in memory.
    const restarted = new ManuscriptStore(root, { now: clock.now });
    const seen: SeenRequest[] = [];
    const engine = new ManuscriptSync({
      store: restarted,
      accountId: () => LOCAL,
      emit: () => undefined,
      api: (still) => cloudApi(still, serviceTransport(service.origin, { token }, seen)),
      clock,
    });
    const current = await restarted.read(LOCAL, 105);
    // This store has no onWritten link to the engine, so the write sets no timer and only the
    // catch-up pass can find it.
    await restarted.write(LOCAL, 105, withText(105, "Changed while away."), current?.file.updatedAt ?? null);
    engine.startCatchUp();
    clock.advance(59_999);
    expect(seen).toEqual([]);
    clock.advance(1);
    await vi.waitFor(() => expect(seen.some((r) => r.method === "PUT")).toBe(true));
    // The marker is written after the upload answers; the folder is removed only once the pass is done.
    await vi.waitFor(() => expect(engine.stateOf(LOCAL, 105)?.phase).toBe("synced"));
    expect(await readdir(restarted.dir(LOCAL, 105))).toContain("sync.json");
    const upload = seen.find((r) => r.method === "PUT");
    expect(upload?.road).toBe("own");
  });
});

describe("broken server answers", () => {
  it("a copy without a document or a save without a version is server_error, never a book left syncing", async () => {
    const clock = new ManualClock();
    const root = await mkdtemp(join(tmpdir(), "tarnwick-sync-"));
    roots.push(root);
    const store = new ManuscriptStore(root, { now: clock.now });
    const fine = { ok: true, data: {} };
    // Answers that look successful but lack a needed part: copy has no doc and save no version.
    const api = {
      meta: async () => ({ ok: true, data: { version: 3 } }),
      copy: async () => ({ ok: true, data: { version: 3 } }),
      save: async () => ({ ok: true, data: { sha256: "x" } }),
      missingImages: async () => ({ ok: true, data: { missing: [] } }),
      putImage: async () => fine,
      imageBytes: async () => null,
      pruneImages: async () => fine,
    };
    const sync = new ManuscriptSync({ store, accountId: () => LOCAL, emit: () => undefined, api: () => api, clock });
    expect((await sync.pull(LOCAL, 1)).state).toMatchObject({ phase: "error", code: "server_error" });
    await store.write(LOCAL, 1, withText(1, "Local."), null);
    expect((await sync.flush(LOCAL, 1)).state).toMatchObject({ phase: "error", code: "server_error" });
    // Taking local fetches the server copy first in order to keep it; that answer has no doc, so
    // resolve stops before the forced save.
    const resolved = await sync.resolve(LOCAL, 1, "local");
    expect(resolved.state).toMatchObject({ phase: "error", code: "server_error" });
  });
});
