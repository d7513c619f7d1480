/*
 * Runs the manuscript channels against a test shell and a temporary user-data folder. One
 * registration is shared by both tests: the first compares the registered handlers with the
 * channel names, the second takes a Markdown file from the picker to the stored manuscript.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { TestShell } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { setShell } from "../runtime";
import { registerManuscriptChannels } from "./handlers";

let appData = "";
let app: TestShell;

// The shell must be set before registration, which asks it for the user-data path and the ipc
// object. Account 5 stays active for every request.
beforeAll(() => {
  appData = mkdtempSync(join(tmpdir(), "manuscript-hub-"));
  app = new TestShell({ paths: { appData, userData: join(appData, "Tarnwick") } });
  setShell(app);
  registerManuscriptChannels({ accountId: () => 5 });
});
afterAll(() => rmSync(appData, { recursive: true, force: true }));

/**
 * Channels with the "manuscript:" prefix that are not requests with a reply; without this set the
 * test would expect handlers for them.
 */
const EVENTS_AND_SENDS = new Set<string>([
  IpcChannel.ManuscriptLibraryProgress,
  IpcChannel.ManuscriptSyncState,
  IpcChannel.ManuscriptGuardSet,
  IpcChannel.ManuscriptGuardFlush,
  IpcChannel.ManuscriptGuardFlushed,
]);

describe("manuscript hub registration", () => {
  it("handles every manuscript request channel once", () => {
    const requests = Object.values(IpcChannel).filter(
      (name) => name.startsWith("manuscript:") && !EVENTS_AND_SENDS.has(name),
    );
    // Comparing the leftover names with an empty list makes a failure show which channels lack a
    // handler.
    expect(requests.filter((name) => !app.ipc.handlers.has(name))).toEqual([]);
  });

  it("picks, applies and reads an import through the shell's dialog", async () => {
    const path = join(appData, "story.md");
    writeFileSync(
      path,
      `# Chapter 1\n\n${"The river ran past the mill. ".repeat(30)}\n\n# Chapter 2\n\n${"The bridge was old. ".repeat(30)}\n`,
    );
    // Queued before the invoke, because the shell's dialog takes its answer from here while the
    // request runs.
    app.dialogAnswers.push(path);
    const picked = await app.ipc.invoke(IpcChannel.ManuscriptPickImport, [{ bookId: 7, title: "Import" }]);
    expect(picked).toMatchObject({
      status: "imported",
      summary: { chapters: 2, source: { format: "md", fileName: "story.md" } },
      replace: null,
    });
    // The token ties the apply step to the import just picked, so the file's content is not sent
    // again.
    const token = (picked as { token: string }).token;
    const applied = await app.ipc.invoke(IpcChannel.ManuscriptApplyImport, [
      { bookId: 7, token, expectedUpdatedAt: null, defaults: { title: "Story" } },
    ]);
    expect(applied).toMatchObject({ ok: true, replaced: false, snapshot: null, file: { meta: { title: "Story" } } });
    // Reading through the separate get channel shows that the applied import reached the store and
    // was not merely echoed in the reply.
    const read = await app.ipc.invoke(IpcChannel.ManuscriptGet, [7]);
    expect(read).toMatchObject({ ok: true, file: { bookId: 7, source: { format: "md" } }, readOnly: false });
  }, 30_000);
});
