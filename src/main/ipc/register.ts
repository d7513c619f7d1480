import { IpcChannel } from "../../shared/ipc/channels";
import { registerAppConfigChannels, setAppConfigSinks } from "../app-config";
import { registerChangelogChannel } from "../changelog";
import { forgetDemoAccounts, localStore } from "../local-db";
import { registerFeatureActivationChannels, setModuleTelemetry } from "../modules";
import { shell } from "../runtime";
import { readToken } from "../session/credentials";
import { performApiRequest } from "../session/proxy";
import { registerSessionChannels } from "../session/session-channels";
import { registerTelemetryChannels, setConsentStore, setTelemetrySources, setTelemetryTransport, track } from "../telemetry";
import { registerAppChannels, registerFileUpdateAndLogChannels } from "./app-channels";
import { ensureMachineUid, forgetDeletedAccount, installSessionFlags, setActiveAccount } from "./hub";

export interface RegisterIpcOptions {
  /** Brings the main window forward (or opens a new one) for a notification click. */
  showMainWindow?: () => void;
}

/** Connects the services that report through telemetry or keep state in the local document. */
function wireServices(): void {
  setTelemetryTransport((request) => performApiRequest(request));
  setConsentStore({
    get: () => localStore.read().telemetry_consent === true,
    set: (value) => {
      localStore.mutate((doc) => {
        doc.telemetry_consent = value;
      });
    },
  });
  setTelemetrySources({
    installId: () => localStore.read().machine_uid || null,
    hasAccessToken: async () => (await readToken()) !== null,
  });
  setModuleTelemetry((name, props) => track({ name, props }));
  setAppConfigSinks({ forgetDemoAccounts: (ids) => forgetDemoAccounts(ids) });
}

/**
 * Binds the channel handlers in one synchronous pass, before the main window
 * opens, in a fixed order: the order of their side effects matters (the
 * machine id exists before any import; watcher and reminder before their
 * channels; the MCP connector only under the single-instance lock). Domains
 * that are not part of this build yet have their place marked below.
 */
export function registerIpcHandlers(_options: RegisterIpcOptions = {}): void {
  // Called once per process; a second call fails on the first channel bound twice.
  const ipc = shell().ipc;
  wireServices();

  // 1. Creative asset upload channels (their own module) go first.
  // 2. App, session, backend proxy, media upload, links and OAuth state.
  registerAppChannels(() => localStore.read().machine_uid);
  registerAppConfigChannels();
  registerChangelogChannel();
  registerSessionChannels();

  // 3. The machine id, and the session flags with their account-scope reset.
  ensureMachineUid();
  installSessionFlags();

  // 4-5. Download watcher and royalty reminder, with their channels.
  // 6. Local MCP controller (single-instance holder only) and its channels; forgetting a deleted account.
  ipc.handle(IpcChannel.AuthForgetDeletedAccount, (_s, userId, options) => forgetDeletedAccount(userId, options));
  // 7. Exchange rates: daily table now, monthly for the active account, every 6 hours.

  // 8. Watch settings, local royalty, book expenses, bundles, parse; dialogs, updates, log; AI.
  ipc.handle(IpcChannel.LocalRoyaltySetActiveAccount, (_s, id, options) => setActiveAccount(id, options));
  ipc.handle(IpcChannel.LocalRoyaltyFilePath, () => localStore.filePath());
  registerFileUpdateAndLogChannels();

  // 9. Auto-negation, briefing and release-reminder channels.
  // 10. Demo royalty, then the manuscript channels (scoped by the active account).
  // 11. Cover check, telemetry consent, module activation, BSR and keyword ranks.
  registerTelemetryChannels();
  registerFeatureActivationChannels();
}
