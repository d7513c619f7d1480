/**
 * The wrapper of the pages that show nothing useful without Amazon Ads data
 * (search terms, campaigns, keywords, negatives). Until the author's data
 * has arrived on this device once, it shows one onboarding step in the
 * page's place: connect, choose the accounts, wait for the first import, or
 * recover from a failed sync. Once the data was seen, it only adds the
 * connection banners above the page.
 */
import { Suspense, type ReactNode } from "react";
import { CircleCheck, Plug, TriangleAlert } from "lucide-react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useDataCapabilities } from "../../contexts/DataCapabilitiesContext";
import { openConnectAmazon } from "../amazon/connectAmazonStore";
import { openSupportChat } from "../../services/supportChatUnread";
import type { SyncErrorText } from "../../services/ads/adsSync";
import { Button } from "../../ui/core/Button";
import { Spinner } from "../../ui/core/Spinner";
import { useAmazonAdsConnection } from "../amazon/AmazonAdsConnectionContext";
import { AmazonReconnectBanner, AmazonSyncProblemBanner } from "../amazon/AmazonBanners";
import { useAmazonSettingsText } from "../amazon/amazonTexts";
import { METRICS_IMPORTING_BANNER as MetricsImportingBanner } from "../pageScreens";
import { OnboardingAccountPick } from "./OnboardingAccountPick";
import { keepPollingBackfill, useBackfillStatus } from "./useBackfillStatus";
import { useOnboardingGate, type GateClients } from "./useOnboardingGate";

/**
 * With clients given, the gate's hook uses them and the history poll uses their amazon client. The
 * banners and the account step do not receive them.
 */
export interface AmazonOnboardingGateProps {
  /** The page. */
  children?: ReactNode;
  /** The clients the gate calls; the page's own by default. */
  clients?: GateClients;
}

/**
 * The common frame of the connect, failed-sync and import steps. The title is both the visible
 * heading and the accessible name of the section.
 */
function Step({ icon, title, children }: { icon: ReactNode; title: string; children?: ReactNode }) {
  return (
    <section className="mx-auto flex max-w-md flex-col items-center gap-3 py-16 text-center" aria-label={title}>
      <div className="text-accent">{icon}</div>
      <h2 className="text-lg font-semibold text-fg">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The returns below form a priority list: connect, renewal, open page, sync error, unknown count,
 * account choice, import. Moving one changes which state wins when several hold. The hooks stay
 * above the first return because React needs them called in the same order on each render.
 */
export function AmazonOnboardingGate({ children, clients }: AmazonOnboardingGateProps) {
  const text = useAmazonSettingsText();
  const auth = useAuthOptional();
  const { connected, needsReconnect, status, phase, errorMessage } = useAmazonAdsConnection();
  const { capabilities } = useDataCapabilities();
  const gate = useOnboardingGate(clients);
  const history = capabilities?.history;
  // Polls for history only while its answer can still change the import text. When v1_on_connect
  // is true the text is already settled, so no poll is needed. When v1_enabled is false and status
  // is null, there is no history to ask about.
  const watchHistory =
    gate.watching &&
    history !== undefined &&
    history.v1_on_connect !== true &&
    (history.v1_enabled || history.status !== null);
  const backfill = useBackfillStatus(watchHistory, { keepPolling: keepPollingBackfill, client: clients?.amazon });

  // An account that needs renewal can also report connected as false. It is left out here so that
  // it reaches the branch below, which keeps the page open.
  if (!connected && !needsReconnect) {
    const connecting = status === "connecting";
    let icon = <Plug size={36} aria-hidden="true" />;
    if (status === "success") icon = <CircleCheck size={36} aria-hidden="true" />;
    else if (connecting) icon = <Spinner size={36} />;
    let label = text("amazonAds.connect");
    // Only the label and icons change while connecting. The button stays enabled, so the user can
    // bring the connect window up again.
    if (connecting) label = phase === "exchange" ? text("amazonAds.completing") : text("amazonAds.connecting");
    return (
      <Step icon={icon} title={text("amazonAds.onboarding.connectTitle")}>
        {connecting ? <p className="text-sm text-fg-muted">{text("amazonAds.promptConnecting")}</p> : null}
        <Button variant="primary" size="lg" leftIcon={connecting ? <Spinner /> : undefined} onClick={openConnectAmazon}>
          {label}
        </Button>
        {status === "error" && errorMessage ? (
          <p role="alert" className="text-sm text-error">
            {errorMessage}
          </p>
        ) : null}
      </Step>
    );
  }

  // Comes before the sync and count checks, so an expired connection adds a banner but does not
  // put an onboarding step in the page's place.
  if (needsReconnect) {
    return (
      <>
        <AmazonReconnectBanner className="mb-4" />
        {children}
      </>
    );
  }

  // Any one of the three opens the page. Standing above the error step, it means that a failed
  // sync does not close the page to someone whose data was already seen; the problem is left to
  // the banner.
  if (gate.profilesFailed || gate.dataSeen || gate.syncUnavailable) {
    return (
      <>
        <AmazonSyncProblemBanner className="mb-4" />
        <Suspense fallback={null}>
          <MetricsImportingBanner className="mb-4" />
        </Suspense>
        {children}
      </>
    );
  }

  // Only an explicit false counts, so a missing user or flag passes. Once a sync was started, its
  // outcome decides instead of the flag. The message can stay empty because the permission flag
  // selects the text below.
  const permissionMissing: SyncErrorText | null =
    !gate.syncStarted && auth?.user?.can_sync_data === false ? { message: "", permission: true } : null;
  // An error reported by the gate goes before the one derived from the user's flag.
  const syncError = gate.syncError ?? permissionMissing;
  if (syncError) {
    // The permission text wins over a message, and the general text remains for an error that
    // carries neither.
    let body = text("amazonAds.syncFailed");
    if (syncError.permission) body = text("amazonAds.onboarding.syncErrorPermissionBody");
    else if (syncError.message) body = syncError.message;
    return (
      <Step
        icon={<TriangleAlert size={36} aria-hidden="true" className="text-warning" />}
        title={text("amazonAds.onboarding.syncErrorTitle")}
      >
        <p className="text-sm text-fg-muted">{body}</p>
        <Button variant="primary" size="lg" loading={gate.startingSync} onClick={() => void gate.startSync()}>
          {text("amazonAds.onboarding.syncErrorRetry")}
        </Button>
        <button
          type="button"
          className="text-sm font-medium text-accent hover:underline"
          onClick={() => openSupportChat({ prefill: text("amazonAds.onboarding.syncErrorSupportSubject") })}
        >
          {text("amazonAds.onboarding.syncErrorSupport")}
        </button>
      </Step>
    );
  }

  // Null means the count is not known yet, which differs from 0. Treating it as 0 would mount the
  // account step too early, and that step tracks a single account without asking.
  if (gate.trackedCount === null) {
    return (
      <div className="flex justify-center py-16" role="status" aria-busy="true">
        <Spinner size={28} className="text-fg-muted" />
      </div>
    );
  }

  // The step reports a count above 0 through setTrackedCount, and the next render then passes this
  // line. A sync error it reports leads to the error step above.
  if (gate.trackedCount === 0)
    return <OnboardingAccountPick onTrackedChange={gate.setTrackedCount} onSyncError={gate.setSyncError} />;

  // Either source is enough to promise history: the capability known up front or the polled
  // status. While both are absent, the plain text is shown.
  const withHistory = history?.v1_on_connect === true || backfill.status?.history_v1?.enabled === true;
  return (
    <Step icon={<Spinner size={36} />} title={text("amazonAds.onboarding.importingTitle")}>
      <p className="text-sm text-fg-muted">
        {text(withHistory ? "amazonAds.onboarding.importingBodyHistory" : "amazonAds.onboarding.importingBody")}
      </p>
      {gate.runningJobs > 0 ? (
        <Button size="lg" disabled leftIcon={<Spinner />}>
          {text("amazonAds.onboarding.syncRunning")}
        </Button>
      ) : (
        <Button size="lg" loading={gate.startingSync} onClick={() => void gate.startSync()}>
          {text("amazonAds.onboarding.recheck")}
        </Button>
      )}
    </Step>
  );
}
