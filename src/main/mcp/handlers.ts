/*
 * Binds the connector's controller and toolset to the application: the local document, the royalty
 * ledger, the service's API and the IPC channels. The toolset's functions look up the active
 * account when they are called, so a change of account takes effect without restarting the server.
 * The controller sets the enabled flag in the local document, while the channel handler here
 * records which account owns the connector. Access needs both: a running server and an owner equal
 * to the active account.
 */
import { rmSync } from "node:fs";
import { IpcChannel } from "../../shared/ipc/channels";
import type { McpConnectorStatus } from "../../shared/ipc/contract/background";
import { isPlainObject } from "../../shared/models/guards";
import type { OwnedBook } from "../../shared/models/royaltyByOwnedBook";
import { activeAccountId } from "../account/session-owner";
import { holdsInstanceLock } from "../instance-lock";
import { localStore } from "../local-db";
import { logger, maskWhileLive } from "../log";
import { onConnectorOwnerForgotten } from "../royalty/book-expenses";
import { currentAttributionMode } from "../royalty/context";
import { royaltyBreakdown, royaltyByBookDays, royaltyByMonths, royaltyTotals } from "../royalty/range-queries";
import { shell } from "../runtime";
import { knownSignedInAccount } from "../session/current-account";
import { performApiRequest } from "../session/proxy";
import { isWindowsStoreBuild } from "../updater";
import { disableLocalMcpQuietly, setLocalMcpController } from "./connector";
import { createLocalMcpController, type LocalMcpController } from "./controller";
import { type AdSpendAnswer, createLocalMcpToolset, type LocalMcpToolset } from "./tools";

export const SIGN_IN_TEXT = "Sign in to Tarnwick on this computer, then ask again.";
export const OTHER_ACCOUNT_TEXT =
  "Royalties for Claude were switched on for another Tarnwick account on this computer. Sign in to that account in Tarnwick, or switch the option on again for this one.";

/**
 * Who may read through the connector: only the account that switched it on,
 * signed in here. Nobody active gives the sign-in text; no owner recorded
 * (a document from before owners were kept) serves nobody rather than anybody.
 */
export function mcpAccessDenied(owner: number | null, active: number | null): string | null {
  // The sign-in check comes first, so an owner of 1001 with nobody active gives the sign-in text,
  // while active 1001 with owner null gives the other-account text.
  if (active === null) return SIGN_IN_TEXT;
  if (owner === null || owner !== active) return OTHER_ACCOUNT_TEXT;
  return null;
}

const SERVICE_TIMEOUT_MS = 30_000;

/** The toolset over the ledger of the active local account. */
export function applicationToolset(): LocalMcpToolset {
  // Each entry is a closure that calls activeAccountId() afresh. Reading the id once here would
  // tie the toolset to whoever was active when the controller was built.
  return createLocalMcpToolset({
    totals: (range) => royaltyTotals(range, activeAccountId()),
    byMonths: (range) => royaltyByMonths(range, activeAccountId()),
    byBookDays: (range) => royaltyByBookDays(range, activeAccountId()),
    breakdown: (range, group) => royaltyBreakdown(range, group, activeAccountId()),
    attributionMode: () => currentAttributionMode(),
    now: () => new Date(),
    accessDenied: () => mcpAccessDenied(localStore.read().local_mcp_owner, activeAccountId()),
    adSpendByBook: async (from, to): Promise<AdSpendAnswer> => {
      const answer = await performApiRequest({
        method: "GET",
        path: "/api/metrics/summary/by-book",
        query: { from, to, attribution: "14d" },
        timeoutMs: SERVICE_TIMEOUT_MS,
      });
      // Only 401 and 403 mean a missing sign-in; another failure, such as 500, or a null body is
      // "unavailable". A successful body without a books array counts as an empty list.
      if (answer.status === 401 || answer.status === 403) return { ok: false, reason: "not-signed-in" };
      if (!answer.ok || answer.data === null) return { ok: false, reason: "unavailable" };
      const books =
        isPlainObject(answer.data) && Array.isArray(answer.data.books) ? (answer.data.books as unknown[]) : [];
      return { ok: true, books };
    },
    catalogue: async () => {
      const answer = await performApiRequest({
        method: "GET",
        path: "/api/books",
        query: { all: "1" },
        timeoutMs: SERVICE_TIMEOUT_MS,
      });
      if (!answer.ok) return null;
      // The service's list is taken either bare or wrapped as { books: [...] }. Any other shape
      // gives null, which callers can tell apart from an empty catalogue.
      const list = Array.isArray(answer.data)
        ? answer.data
        : isPlainObject(answer.data) && Array.isArray(answer.data.books)
          ? answer.data.books
          : null;
      // Entries that are not plain objects are dropped. The fields of the rest are not checked
      // here; the cast only satisfies the type.
      return list ? (list.filter(isPlainObject) as unknown as OwnedBook[]) : null;
    },
  });
}

/** The controller over the application's folders, document flag and shell. */
export function applicationController(): LocalMcpController {
  const app = shell();
  // Releases the log mask of the current secret; null while no server runs.
  let unmask: (() => void) | null = null;
  return createLocalMcpController({
    userDataDir: app.getPath("userData"),
    downloadsDir: app.getPath("downloads"),
    appVersion: app.version,
    isStoreBuild: isWindowsStoreBuild(),
    // Compared with true, so a document without the flag counts as switched off.
    readEnabled: () => localStore.read().local_mcp_enabled === true,
    writeEnabled: (enabled) =>
      localStore.mutate((doc) => {
        doc.local_mcp_enabled = enabled;
      }),
    openPath: (file) => app.openPath(file),
    toolset: applicationToolset(),
    // The controller calls this before it writes the discovery file, so the secret is already
    // masked when it reaches the disk. The previous mask is released first, so masks do not pile
    // up over restarts, and only the port is logged.
    onRunning: (server) => {
      unmask?.();
      unmask = server ? maskWhileLive(server.secret) : null;
      if (server) logger.info("[mcp] local connector listening", { port: server.port });
    },
  });
}

/**
 * Builds the connector's controller, starts it when this instance holds the
 * single-instance lock (never waited for), stops it on quit, and binds the
 * "localMcp:" channels.
 */
export function registerLocalMcpChannels(controller: LocalMcpController = applicationController()): void {
  const app = shell();
  setLocalMcpController(controller);
  onConnectorOwnerForgotten(disableLocalMcpQuietly);
  if (holdsInstanceLock()) {
    // Not awaited, so the channels below are registered at once. A failed start is only logged and
    // leaves the enabled flag as it was, so the next launch tries again.
    controller.start().catch((error: unknown) =>
      logger.warn("[mcp] the local connector did not start", {
        message: error instanceof Error ? error.message : String(error),
      }),
    );
  }
  app.on("will-quit", () => {
    // The process may end before an asynchronous removal runs: the discovery file goes at once.
    try {
      rmSync(controller.discoveryFile, { force: true });
    } catch {
      // Gone already, or never written.
    }
    // Queued behind any operation still under way, then closes the server. Nothing waits for it,
    // which is why the file is removed synchronously above.
    void controller.stop().catch(() => undefined);
  });

  app.ipc.handle(IpcChannel.LocalMcpStatus, () => controller.status());
  app.ipc.handle(IpcChannel.LocalMcpSetEnabled, async (_sender, options): Promise<McpConnectorStatus> => {
    const channel = IpcChannel.LocalMcpSetEnabled;
    // The options come over IPC without a runtime type, so their shape is checked before anything
    // is switched.
    if (!isPlainObject(options)) throw new Error(`${channel} expects an object`);
    if (typeof options.enabled !== "boolean") throw new Error(`${channel}: enabled must be a boolean`);
    if (!options.enabled) {
      const status = await controller.disable();
      // The owner is cleared only after the server has stopped; if disable() rejects, the recorded
      // owner stays.
      localStore.mutate((doc) => {
        doc.local_mcp_owner = null;
      });
      return status;
    }
    // Only switching on needs the confirmation; switching off returns above.
    if (options.confirmed !== true) throw new Error(`${channel}: confirmation required`);
    // Read before the await, so an account change while enable() runs cannot alter who is
    // recorded. The active local account wins over the merely signed-in one.
    const owner = activeAccountId() ?? knownSignedInAccount();
    if (owner === null) throw new Error(`${channel}: sign in first`);
    const status = await controller.enable();
    // Recorded only once enable() has succeeded. Until then the running server still checks
    // against the previous owner, and a failed enable() leaves that owner in place.
    localStore.mutate((doc) => {
      doc.local_mcp_owner = owner;
    });
    // The bundle could not be opened with a default program, so its folder is shown and the user
    // can open it by hand.
    if (status.opened === false && status.file) app.showItemInFolder(status.file);
    return status;
  });
}
