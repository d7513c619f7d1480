/**
 * The guided dialog from an unconnected account to tracked Amazon Ads
 * accounts: sign in to Amazon Ads in the browser, wait for the consent, let
 * the backend find the profiles, then track them (one account) or choose
 * which accounts to track. It holds no connection logic of its own: the
 * record and actions come from the connection context, the profiles and
 * their saving from `useProfileTracking`; the window picks the view and
 * which action each button runs.
 */
import { useEffect, useState, type ReactNode } from "react";
import { CircleCheck, Plug, TriangleAlert, X } from "lucide-react";
import { closeConnectAmazon, useConnectAmazonOpen } from "./connectAmazonStore";
import { Button } from "../../ui/core/Button";
import { ManualAddress } from "../../ui/feedback/ManualAddress";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { Modal, ModalBody } from "../../ui/overlays/Modal";
import { Spinner } from "../../ui/core/Spinner";
import { useAmazonAdsConnection } from "./AmazonAdsConnectionContext";
import { AmazonAccountChoice } from "./AmazonAccountChoice";
import { groupProfilesByAccount, isProfileTracked, joinWithMore, profileCountries } from "./amazonProfiles";
import { useConnectWindowText } from "./amazonTexts";
import { awaitsProfiles, connectWindowTitle, connectWindowView, type ConnectWindowView } from "./connectWindowModel";
import { useProfileTracking } from "./useProfileTracking";

/**
 * Shows the connect window while the app-wide connect flag is open. It also
 * remembers how the last connection began: `pullAfterSuccess` is true when
 * it waited for the browser consent by polling, false for the code exchange
 * of a link back.
 */
export function ConnectAmazonWindowHost() {
  const open = useConnectAmazonOpen();
  const { status, phase } = useAmazonAdsConnection();
  const [pullAfterSuccess, setPullAfterSuccess] = useState(false);
  // The value changes only while a connection is under way, so it still tells how it began once
  // the status is "success". A polled connection ends with true. A link back sets true while
  // waiting, then false when the phase leaves "authorize".
  useEffect(() => {
    if (status === "connecting") setPullAfterSuccess(phase === "authorize");
  }, [status, phase]);
  // Closing unmounts the window, so state kept inside it starts afresh at the next opening.
  // `pullAfterSuccess` is kept in the host because it has to survive that.
  return open ? <ConnectAmazonWindow pullAfterSuccess={pullAfterSuccess} /> : null;
}

export interface ConnectAmazonWindowProps {
  pullAfterSuccess: boolean;
}

/**
 * Views without an icon of their own, such as "waiting", "finishing" and "searching", fall through
 * to the spinner, because something is still in progress.
 */
function ViewIcon({ view }: { view: ConnectWindowView }) {
  if (view === "done") return <CircleCheck size={40} aria-hidden="true" className="text-success" />;
  if (view === "empty" || view === "failed")
    return <TriangleAlert size={40} aria-hidden="true" className="text-warning" />;
  if (view === "connect") return <Plug size={40} aria-hidden="true" className="text-accent" />;
  return <Spinner size={40} className="text-accent" />;
}

/**
 * Each render derives the view from the connection record and the profile list instead of storing
 * it. All hooks must stay above the early return for "choose": a hook placed below it would be
 * skipped in some renders, which React does not allow.
 */
export function ConnectAmazonWindow({ pullAfterSuccess }: ConnectAmazonWindowProps) {
  const text = useConnectWindowText();
  const language = useKitLanguage();
  const connection = useAmazonAdsConnection();
  const {
    status,
    phase,
    connected,
    connectionConfirmed,
    needsReconnect,
    syncedCount,
    syncError,
    errorMessage,
    manualAddress,
  } = connection;

  // Profiles are asked for only once the connection can be relied on. `connected` alone is not
  // enough: it needs either a confirmed token state or a connection that has just succeeded, and a
  // running connect or a needed renewal blocks it.
  const ready =
    status !== "connecting" && connected && !needsReconnect && (connectionConfirmed || status === "success");
  // With `autoTrackSingle` a sole account is saved without a question, which is why that path goes
  // from "searching" to "done" and skips the choice.
  const tracking = useProfileTracking(ready, { autoTrackSingle: true });
  const { profiles, loadFailed, saving, saveFailed, saved, refresh } = tracking;

  // Starting from the current count means that opening the window on an earlier sync does not
  // trigger a refresh.
  const [lastSynced, setLastSynced] = useState<number | null>(syncedCount);
  // True from the render in which a new count arrives until the effect below has stored it. If the
  // count goes from null to 2, that render still holds the old list, and `awaitsProfiles` is told
  // so.
  const countChanged = syncedCount !== lastSynced;
  useEffect(() => {
    if (syncedCount === lastSynced) return;
    setLastSynced(syncedCount);
    // Zero is a number and refreshes too. A change back to null is stored but loads nothing, as no
    // sync result stands behind it.
    if (typeof syncedCount === "number") refresh();
  }, [syncedCount, lastSynced, refresh]);

  const awaiting = awaitsProfiles({ countChanged, pullAfterSuccess, status, syncedCount, syncError });
  const view = connectWindowView({
    status,
    phase,
    connected,
    connectionConfirmed,
    needsReconnect,
    syncError,
    profiles,
    loadFailed,
    saveFailed,
    awaiting,
  });
  const title = text(connectWindowTitle(view, status, saved));

  // The choice needs a wider modal with a visible title bar, so it returns here and skips the
  // shared layout below. The check on `profiles` also rules out null for the grouping.
  if (view === "choose" && profiles) {
    return (
      <Modal open onClose={closeConnectAmazon} size="lg" title={title}>
        <ModalBody>
          <AmazonAccountChoice
            accounts={groupProfilesByAccount(profiles)}
            saving={saving}
            onTrack={(ids) => void tracking.track(ids)}
          />
        </ModalBody>
      </Modal>
    );
  }

  // The order decides what is repeated. A failed save comes first and is sent again with the ids
  // of all listed profiles; next comes a failed profile sync; otherwise the list itself is loaded
  // again.
  const retry = () => {
    if (saveFailed && profiles) void tracking.track(profiles.map((profile) => profile.profile_id));
    else if (syncError !== null) void connection.retrySync();
    else tracking.reload();
  };

  // Null leaves the paragraph or the button row out altogether, so a view sets only what it needs.
  let body: string | null = null;
  let actions: ReactNode = null;
  switch (view) {
    case "connect":
      body = text("onboarding.window.connectBody");
      actions = (
        <Button variant="primary" size="lg" onClick={() => void connection.startConnect()}>
          {text("onboarding.window.signIn")}
        </Button>
      );
      break;
    case "waiting":
      // When the browser could not be opened, the address block further down takes the place of
      // this text.
      body = manualAddress === null ? text("onboarding.window.waitingBody") : null;
      actions = <Button onClick={connection.cancelConnect}>{text("onboarding.window.cancel")}</Button>;
      break;
    case "searching":
      body = text("onboarding.window.searchingBody");
      break;
    case "done": {
      // Only tracked profiles count, so after a partial choice the text names just the chosen
      // countries. A list that is still null yields no countries.
      const countries = profileCountries((profiles ?? []).filter(isProfileTracked), language);
      body = text("onboarding.window.tracking", {
        countries: joinWithMore(countries, (list, count) => text("onboarding.window.andMore", { list, count })),
      });
      actions = (
        <Button variant="primary" size="lg" onClick={closeConnectAmazon}>
          {text("onboarding.window.ok")}
        </Button>
      );
      break;
    }
    // There are two ways out: sign in again, perhaps with another Amazon login, or repeat the
    // profile sync on the existing connection.
    case "empty":
      body = text("onboarding.window.emptyBody");
      actions = (
        <>
          <Button variant="primary" size="lg" onClick={() => void connection.startConnect()}>
            {text("onboarding.window.signIn")}
          </Button>
          <Button size="lg" onClick={() => void connection.retrySync()}>
            {text("onboarding.window.recheck")}
          </Button>
        </>
      );
      break;
    case "failed":
      body = text("onboarding.window.failedBody");
      actions = (
        <Button size="lg" onClick={retry}>
          {text("onboarding.window.retry")}
        </Button>
      );
      break;
    // "finishing" ends up here and shows only its title and the spinner, because the exchange
    // offers nothing to press.
    default:
      break;
  }
  // The message belongs to a failed start and appears only beside the sign-in button. An empty
  // message counts as none, so no blank alert is drawn.
  const error = view === "connect" && status === "error" && errorMessage ? errorMessage : null;

  // The heading sits inside the body here, so the modal gets its name through `ariaLabel`.
  // `data-view` exposes the current view to the tests.
  return (
    <Modal open onClose={closeConnectAmazon} size="md" ariaLabel={title}>
      <div className="relative px-6 pb-6 pt-8 text-center" data-view={view}>
        <button
          type="button"
          onClick={closeConnectAmazon}
          aria-label={text("onboarding.window.close")}
          className="absolute right-3 top-3 inline-flex size-8 items-center justify-center rounded-btn text-fg-muted hover:bg-surface-2 hover:text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
        >
          <X size={16} aria-hidden="true" />
        </button>
        <div className="flex justify-center">
          <ViewIcon view={view} />
        </div>
        <h2 className="mt-4 text-lg font-semibold text-fg">{title}</h2>
        {body ? <p className="mt-2 text-sm text-fg-muted">{body}</p> : null}
        {view === "waiting" && manualAddress !== null ? (
          <div className="mt-3">
            <ManualAddress address={manualAddress} />
          </div>
        ) : null}
        {error ? (
          <p role="alert" className="mt-3 text-sm text-error">
            {error}
          </p>
        ) : null}
        {actions ? <div className="mt-6 flex flex-wrap justify-center gap-2">{actions}</div> : null}
      </div>
    </Modal>
  );
}
