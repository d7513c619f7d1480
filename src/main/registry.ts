import { registerAccountChannels } from "./account/handlers";
import { activeAccountId } from "./account/session-owner";
import { registerAiChannels } from "./ai/handlers";
import { registerAssetUploadChannels } from "./assets";
import { registerAutoNegChannels } from "./auto-neg";
import { registerBriefingChannels } from "./briefer";
import { registerAppChannels } from "./app/handlers";
import { registerAppConfigChannels } from "./app-config";
import { registerChangelogChannels } from "./changelog";
import { registerFileChannels } from "./files/handlers";
import { registerLogChannels } from "./log/handlers";
import { registerCoverCheckChannels } from "./manuscript/cover/handlers";
import { registerManuscriptChannels } from "./manuscript/handlers";
import { registerMediaChannels } from "./media/handlers";
import { registerLocalMcpChannels } from "./mcp/handlers";
import { registerModuleChannels } from "./modules";
import {
  refreshMonthlyRatesFor,
  registerBundleChannels,
  registerDemoRoyaltyChannels,
  registerRoyaltyChannels,
  startExchangeRatesSafely,
} from "./royalty/handlers";
import { registerKeywordRankChannels } from "./keyword-rank/handlers";
import { registerRankChannels } from "./rank/handlers";
import { registerReleaseReminderChannels } from "./release-reminders/handlers";
import { registerImportChannels, registerReminderChannels, registerWatchChannels } from "./royalty/intake/handlers";
import { wireServices } from "./service-wiring";
import { registerSessionChannels } from "./session/handlers";
import { registerTelemetryChannels } from "./telemetry";
import { registerUpdateChannels } from "./updater/handlers";

export interface RegisterIpcOptions {
  /** Brings the main window forward (or opens a new one) for a notification click. */
  showMainWindow?: () => void;
}

/**
 * Binds the channel handlers in one synchronous pass, before the main window
 * opens, domain by domain in a fixed order: the order of their side effects
 * matters (the machine id exists before any import; watcher and reminder
 * before their channels; the MCP connector only under the single-instance
 * lock). Domains that are not part of this build yet have their place marked.
 */
export function registerIpcHandlers(_options: RegisterIpcOptions = {}): void {
  // Called once per process; a second call fails on the first channel bound twice.
  wireServices();

  // 1. Creative asset upload channels.
  registerAssetUploadChannels();
  // 2. App, session, backend proxy, media upload, links and OAuth state.
  registerAppChannels();
  registerMediaChannels();
  registerFileChannels();
  registerAppConfigChannels();
  registerChangelogChannels();
  registerSessionChannels();

  // 3. The machine id and the session flags, then the account a page shows and forgetting a deleted account.
  registerAccountChannels();

  // 4-5. Download watcher and royalty reminder, with their channels.
  registerWatchChannels(() => refreshMonthlyRatesFor());
  registerReminderChannels();
  // 6. Local MCP controller (single-instance holder only) and its channels.
  registerLocalMcpChannels();
  // 7. Exchange rates: daily table now, monthly for the active account, every 6 hours.
  startExchangeRatesSafely();

  // 8. Watch settings, local royalty, book expenses, bundles, parse; updates, log; AI.
  registerRoyaltyChannels();
  registerImportChannels(() => refreshMonthlyRatesFor());
  registerBundleChannels(() => refreshMonthlyRatesFor());
  registerUpdateChannels();
  registerLogChannels();
  registerAiChannels();

  // 9. Auto-negation, briefing and release-reminder channels.
  registerAutoNegChannels();
  registerBriefingChannels();
  registerReleaseReminderChannels();
  // 10. Demo royalty, then the manuscript channels (scoped by the active account).
  registerDemoRoyaltyChannels();
  registerManuscriptChannels({ accountId: activeAccountId });
  // 11. Cover check, telemetry consent, module activation, BSR and keyword ranks.
  registerCoverCheckChannels();
  registerTelemetryChannels();
  registerModuleChannels();
  registerRankChannels();
  registerKeywordRankChannels();
}
