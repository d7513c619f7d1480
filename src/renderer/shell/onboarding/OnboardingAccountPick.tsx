/**
 * The account step of the onboarding gate: a single account is tracked by
 * itself; several accounts get the account choice. Tells the gate the
 * tracked count as soon as at least one profile is tracked.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { ListChecks } from "lucide-react";
import type { SyncErrorText } from "../../services/ads/adsSync";
import { Button } from "../../ui/core/Button";
import { Spinner } from "../../ui/core/Spinner";
import { AmazonAccountChoice } from "../amazon/AmazonAccountChoice";
import { countTrackedProfiles, groupProfilesByAccount } from "../amazon/amazonProfiles";
import { useConnectWindowText } from "../amazon/amazonTexts";
import { useProfileTracking } from "../amazon/useProfileTracking";

export interface OnboardingAccountPickProps {
  /**
   * Called only with a count above 0, and again when a new profile list still has tracked
   * profiles.
   */
  onTrackedChange: (count: number) => void;
  onSyncError: (error: SyncErrorText) => void;
}

export function OnboardingAccountPick({ onTrackedChange, onSyncError }: OnboardingAccountPickProps) {
  const text = useConnectWindowText();
  // Keeps the newest callbacks reachable without making them effect dependencies, so a parent that
  // passes new functions on each render does not trigger another report.
  const callbacks = useRef({ onTrackedChange, onSyncError });
  // Has no dependency list, so it runs after each commit. As a layout effect it runs before the
  // passive effect below, which therefore calls the current callbacks.
  useLayoutEffect(() => {
    callbacks.current = { onTrackedChange, onSyncError };
  });
  const tracking = useProfileTracking(true, {
    autoTrackSingle: true,
    // Looks up the callback when the error arrives, not when the hook was set up.
    onSyncError: (error) => callbacks.current.onSyncError(error),
  });
  const { profiles, saving, saveFailed, loadFailed } = tracking;

  // A list that has not loaded counts as 0 and reports nothing, which leaves the gate on this
  // step.
  useEffect(() => {
    const count = profiles ? countTrackedProfiles(profiles) : 0;
    if (count > 0) callbacks.current.onTrackedChange(count);
  }, [profiles]);

  const accounts = profiles ? groupProfilesByAccount(profiles) : [];
  // Counts accounts, not profiles, so one account with several profiles gets no choice. Being
  // checked before the failures, the choice stays on screen when a save fails.
  if (accounts.length > 1) {
    return (
      <div className="mx-auto max-w-md space-y-4 py-10">
        <div className="flex justify-center text-accent">
          <ListChecks size={36} aria-hidden="true" />
        </div>
        <h2 className="text-center text-lg font-semibold text-fg">{text("onboarding.window.chooseTitle")}</h2>
        <AmazonAccountChoice accounts={accounts} saving={saving} onTrack={(ids) => void tracking.track(ids)} />
      </div>
    );
  }
  if (saveFailed || loadFailed) {
    const retry = () => {
      // Repeats what failed: a failed save is sent again with all loaded profile ids, while a
      // failed load fetches the list anew.
      if (saveFailed && profiles) void tracking.track(profiles.map((profile) => profile.profile_id));
      else tracking.reload();
    };
    return (
      <div className="flex justify-center py-16">
        <Button size="lg" onClick={retry}>
          {text("onboarding.window.retry")}
        </Button>
      </div>
    );
  }
  // Covers loading, an empty list and the time in which a single account is being tracked.
  return (
    <div className="flex justify-center py-16" role="status" aria-busy="true">
      <Spinner size={28} className="text-fg-muted" />
    </div>
  );
}
