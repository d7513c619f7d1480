/**
 * The Amazon Ads profile list and the saving of which profiles the service
 * tracks, for the connect window and the onboarding gate. While switched on
 * it loads the profiles, again on `reload`, on `refresh` (which empties the
 * list first) and whenever the tracked profiles changed anywhere in the page.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import type { SyncErrorText } from "../../services/ads/adsSync";
import {
  AMAZON_TRACKING_CHANGED_EVENT,
  amazonAdsApi,
  normaliseProfiles,
  type AmazonAdsApi,
  type AmazonAdsProfile,
} from "../../services/ads/amazonAds";
import { useTranslateFn } from "../../i18n/useText";
import { countTrackedProfiles, groupProfilesByAccount } from "./amazonProfiles";
import { useAmazonSettingsText } from "./amazonTexts";
import { startAutoSyncIfIdle } from "./autoSync";
import { isRecord } from "../../../shared/models/guards";

export interface ProfileTrackingOptions {
  /** Tracks a single account's profiles by itself, once per hook (default false). */
  autoTrackSingle?: boolean;
  /**
   * Called when the sync start that follows a successful save fails; a failed load or save does
   * not reach it.
   */
  onSyncError?: (error: SyncErrorText) => void;
  /** The connection client; the page's own by default. */
  client?: AmazonAdsApi;
}

export interface ProfileTracking {
  /** The profiles; undefined while not loaded (and while switched off). */
  profiles: AmazonAdsProfile[] | undefined;
  /**
   * Set by a failed load and cleared only by the next one that succeeds; a failure leaves the list
   * already held in place.
   */
  loadFailed: boolean;
  saving: boolean;
  /**
   * Cleared as soon as another save begins, not when it succeeds.
   */
  saveFailed: boolean;
  /**
   * Stays true after the first successful save, even if a later one fails.
   */
  saved: boolean;
  reload(): void;
  refresh(): void;
  /**
   * Takes the full choice, not a change to it. A failed request shows up as `saveFailed` and a
   * toast instead of a rejected promise.
   */
  track(ids: readonly string[]): Promise<void>;
}

// One automatic tracking at a time in the whole page.
let autoTrackRunning = false;

export function useProfileTracking(enabled: boolean, options: ProfileTrackingOptions = {}): ProfileTracking {
  const { autoTrackSingle = false, onSyncError, client = amazonAdsApi } = options;
  const [profiles, setProfiles] = useState<AmazonAdsProfile[] | undefined>(undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [saved, setSaved] = useState(false);
  const [loadNonce, setLoadNonce] = useState(0);
  const toast = useToastOptional();
  const auth = useAuthOptional();
  const text = useAmazonSettingsText();
  const translate = useTranslateFn();
  // Set before the automatic save starts and never reset, so a failed attempt is not repeated when
  // the list loads again.
  const autoTracked = useRef(false);
  const profilesRef = useRef(profiles);
  // Lets `track` keep one identity for the hook's life and still read the current toast, texts,
  // permission and client.
  const latest = useRef({ toast, canSyncData: auth?.user?.can_sync_data, text, translate, onSyncError, client });
  // Runs after each render and ahead of the ordinary effects, so the automatic tracking below
  // finds the refs already up to date.
  useLayoutEffect(() => {
    latest.current = { toast, canSyncData: auth?.user?.can_sync_data, text, translate, onSyncError, client };
    profilesRef.current = profiles;
  });

  useEffect(() => {
    if (!enabled) {
      setProfiles(undefined);
      return;
    }
    // Belongs to this run of the effect: the cleanup turns it off, so a slow answer to a
    // superseded load cannot overwrite a newer list.
    let live = true;
    client.getProfiles().then(
      (list) => {
        if (!live) return;
        setProfiles(list);
        setLoadFailed(false);
      },
      () => {
        if (live) setLoadFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [enabled, loadNonce, client]);

  useEffect(() => {
    if (!enabled) return;
    const onChanged = () => setLoadNonce((n) => n + 1);
    window.addEventListener(AMAZON_TRACKING_CHANGED_EVENT, onChanged);
    return () => window.removeEventListener(AMAZON_TRACKING_CHANGED_EVENT, onChanged);
  }, [enabled]);

  const reload = useCallback(() => setLoadNonce((n) => n + 1), []);
  const refresh = useCallback(() => {
    setProfiles(undefined);
    setLoadNonce((n) => n + 1);
  }, []);

  const track = useCallback(async (ids: readonly string[]) => {
    const { client: api } = latest.current;
    setSaving(true);
    setSaveFailed(false);
    try {
      const answer: unknown = await api.setProfileTracking(ids);
      const sent: unknown = isRecord(answer) ? answer.profiles : undefined;
      const chosen = new Set(ids);
      // Without a non-empty list in the answer, the loaded profiles are flagged from the ids: for
      // profiles 1 and 2 and ids ["1"], 1 becomes tracked and 2 untracked.
      const next =
        Array.isArray(sent) && sent.length > 0
          ? normaliseProfiles(sent)
          : (profilesRef.current ?? []).map((profile) => ({ ...profile, tracked: chosen.has(profile.profile_id) }));
      setProfiles(next);
      setSaved(true);
      // Read again after the request, because a render during the wait may have replaced these
      // values.
      const { canSyncData, text: say, translate: t, toast: toasts, onSyncError: onError } = latest.current;
      // Not awaited, so `saving` ends without waiting for the sync to start; a count of 0 starts
      // nothing.
      void startAutoSyncIfIdle(countTrackedProfiles(next), {
        canSyncData,
        text: say,
        translate: t,
        toast: toasts,
        onSyncError: onError,
        quiet: true,
      });
    } catch (error) {
      setSaveFailed(true);
      const { text: say, translate: t } = latest.current;
      latest.current.toast?.error(apiErrorMessage(error, { t, fallback: say("amazonAds.trackingFailed") }));
    } finally {
      setSaving(false);
    }
  }, []);

  useEffect(() => {
    if (!enabled || !autoTrackSingle || autoTracked.current || autoTrackRunning) return;
    // Any tracked profile means a choice already exists, which the automatic save must not
    // replace.
    if (!profiles || profiles.length === 0 || countTrackedProfiles(profiles) > 0) return;
    if (groupProfilesByAccount(profiles).length !== 1) return;
    autoTracked.current = true;
    autoTrackRunning = true;
    // The page-wide flag is released whether or not the save worked, so another instance of the
    // hook can take its turn.
    void track(profiles.map((profile) => profile.profile_id)).finally(() => {
      autoTrackRunning = false;
    });
  }, [enabled, autoTrackSingle, profiles, track]);

  // Hides the list in the very render that switches the hook off, before the effect has emptied
  // the state.
  return { profiles: enabled ? profiles : undefined, loadFailed, saving, saveFailed, saved, reload, refresh, track };
}
