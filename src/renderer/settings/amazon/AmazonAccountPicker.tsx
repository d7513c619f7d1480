/**
 * The choice of tracked Amazon Ads profiles, grouped by advertising
 * account: a group switch of three states, one switch per profile, and
 * "track all" and "untrack all". Every change saves the whole tracked set
 * at once and starts the first sync; a failed save puts the list back.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ChevronRight } from "lucide-react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { AMAZON_TRACKING_CHANGED_EVENT, normaliseProfiles, type AmazonAdsProfile } from "../../services/ads/amazonAds";
import { Button } from "../../ui/core/Button";
import { cx } from "../../ui/core/classNames";
import { EmptyState } from "../../ui/feedback/EmptyState";
import { LoadingNote } from "../../ui/feedback/LoadingNotes";
import { Switch } from "../../ui/forms/Switch";
import { TriStateSwitch } from "../../ui/forms/TriStateSwitch";
import { isRecord } from "../../../shared/models/guards";
import { useSettingsClients } from "../settingsClients";
import { useSettingsAmazonSeam } from "./amazonSeam";
import { isTracked, profileGroups, withTracking } from "./profileGroups";

export interface AmazonAccountPickerProps {
  /** Raised by the card to ask for a reload. */
  reloadKey: number;
  /** The profile count and the tracked count, each time the list changes. */
  onCounts: (total: number, tracked: number) => void;
}

/**
 * HTTP answers (unauthorised, forbidden, not found) that are shown as a quiet note in place of the
 * picker, without an error toast.
 */
const QUIET_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);

/**
 * Reads a numeric status from whatever was thrown. Null means that there is none, and the failure
 * is then reported with a toast.
 */
function statusOf(error: unknown): number | null {
  return isRecord(error) && typeof error.status === "number" ? error.status : null;
}

const trackedCount = (list: readonly AmazonAdsProfile[]) => list.filter(isTracked).length;

/**
 * Holds the profile list and redraws it from three sources: the load, the optimistic change in
 * save() and the server's answer to it. Each of them goes through show(), which keeps the parent's
 * counts in step with the list.
 */
export function AmazonAccountPicker({ reloadKey, onCounts }: AmazonAccountPickerProps) {
  const t = useText("settings");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const { amazonAds } = useSettingsClients();
  const startAutoSync = useSettingsAmazonSeam().useStartAutoSync();
  // Undefined until the first load has ended; an empty array means that a load found no profiles
  // or failed.
  const [profiles, setProfiles] = useState<AmazonAdsProfile[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const [saving, setSaving] = useState(false);
  // Open groups are remembered by label rather than by position, so they stay open when a reload
  // or a save replaces the list.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Raised when tracking was changed elsewhere, as a second trigger for the load next to the
  // card's reloadKey.
  const [eventNonce, setEventNonce] = useState(0);
  // True while this picker's own save request is running. The event listener reads it at the
  // moment of the event, which a ref allows without registering the listener again.
  const ownSave = useRef(false);
  // Keeps the newest callbacks within reach of the effects without making them dependencies.
  // Otherwise a parent that passes a new onCounts on each render would restart the profile request
  // each time.
  const latest = useRef({ onCounts, toast, t, translate, startAutoSync });
  // Has no dependency list, so it runs after every commit. Layout effects run before ordinary
  // effects, so the load below already finds the current callbacks.
  useLayoutEffect(() => {
    latest.current = { onCounts, toast, t, translate, startAutoSync };
  });

  // Sets the list and reports its counts in one step. The empty dependency list keeps its identity
  // stable, which matters because the load effect depends on it.
  const show = useCallback((list: AmazonAdsProfile[]) => {
    setProfiles(list);
    latest.current.onCounts(list.length, trackedCount(list));
  }, []);

  // Loads on mount, on a new reloadKey and after a change made elsewhere. The old list is not
  // cleared first, so it stays on screen until the answer arrives.
  useEffect(() => {
    let live = true;
    setLoading(true);
    setUnavailable(false);
    amazonAds.getProfiles().then(
      (list) => {
        if (!live) return;
        // An answer that is not an array counts as no profiles, so the code below can rely on
        // having a list.
        show(Array.isArray(list) ? list : []);
        setLoading(false);
      },
      (error: unknown) => {
        if (!live) return;
        const status = statusOf(error);
        if (status !== null && QUIET_STATUSES.has(status)) setUnavailable(true);
        else {
          const { toast: toasts, t: say, translate: tr } = latest.current;
          toasts?.error(apiErrorMessage(error, { t: tr, fallback: say("amazonAds.loadFailed") }));
        }
        // A failed load also empties the list and reports 0 and 0, so the card does not keep
        // counts from an earlier load.
        show([]);
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [amazonAds, reloadKey, eventNonce, show]);

  useEffect(() => {
    const onChanged = () => {
      // Events during the picker's own request are ignored, because save() updates the list itself
      // and a reload would only compete with it.
      if (!ownSave.current) setEventNonce((n) => n + 1);
    };
    window.addEventListener(AMAZON_TRACKING_CHANGED_EVENT, onChanged);
    return () => window.removeEventListener(AMAZON_TRACKING_CHANGED_EVENT, onChanged);
  }, []);

  // Shows the new list at once, sends it, then takes over the server's version or returns to the
  // earlier list. The caller passes the list as it was, which is what a failure restores.
  const save = async (next: AmazonAdsProfile[], before: AmazonAdsProfile[]) => {
    show(next);
    setSaving(true);
    // The request carries the complete tracked set, not the difference. With A and B tracked,
    // switching C on sends A, B and C, and switching A off sends only B; an empty array untracks
    // everything.
    const ids = next.filter(isTracked).map((profile) => profile.profile_id);
    ownSave.current = true;
    const { toast: toasts, t: say, translate: tr } = latest.current;
    try {
      let answer: unknown;
      try {
        answer = await amazonAds.setProfileTracking(ids);
      } finally {
        // Cleared as soon as the request settles, on failure as well, so that later events from
        // elsewhere lead to a reload again.
        ownSave.current = false;
      }
      const sent = isRecord(answer) ? answer.profiles : undefined;
      let count = ids.length;
      // The server's list wins when it holds at least one profile. A missing or empty list leaves
      // the optimistic one in place, and the count is then the number of ids sent.
      if (Array.isArray(sent) && sent.length > 0) {
        const fresh = normaliseProfiles(sent);
        show(fresh);
        count = trackedCount(fresh);
      } else {
        latest.current.onCounts(next.length, count);
      }
      toasts?.success(say("amazonAds.trackingSaved"));
      // Not awaited, so the switches are released without waiting for the sync. The count passed
      // is the one after the save, taken from the server's list where there was one.
      void latest.current.startAutoSync(count);
    } catch (error) {
      // Restores both the switches and the parent's counts, since show() reports them again.
      show(before);
      toasts?.error(apiErrorMessage(error, { t: tr, fallback: say("amazonAds.trackingFailed") }));
    } finally {
      setSaving(false);
    }
  };

  // Tested before the empty list, because a refused load also sets an empty list and would
  // otherwise be shown as having no profiles.
  if (unavailable) return <p className="text-sm text-fg-muted">{t("amazonAds.pickerUnavailable")}</p>;
  // Undefined covers the first render, before the effect has set loading. The second test covers a
  // reload from an empty list; a reload with profiles present keeps them visible.
  if (profiles === undefined || (loading && profiles.length === 0)) return <LoadingNote />;
  if (profiles.length === 0) return <EmptyState title={t("amazonAds.emptyHint")} />;

  const list = profiles;
  // The one way from every switch and button to a save: it derives the new list with
  // withTracking() and passes the current list along for a rollback. A single profile, a group and
  // "all" differ only in the ids given.
  const setIds = (ids: Iterable<string>, on: boolean) => void save(withTracking(list, new Set(ids), on), list);
  const toggleGroup = (label: string) =>
    setExpanded((current) => {
      // The set is copied because React compares state by reference; changing the current set in
      // place would not redraw the groups.
      const next = new Set(current);
      if (next.has(label)) next.delete(label);
      else next.add(label);
      return next;
    });

  // All switches and both buttons are disabled while saving, so two saves from here do not overlap
  // and the list kept for a rollback is the one from just before the change.
  return (
    <div className="space-y-3" data-testid="amazon-account-picker">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-fg-muted">{t("amazonAds.pickerHint")}</p>
        <div className="flex gap-2">
          <Button
            size="sm"
            disabled={saving}
            onClick={() =>
              setIds(
                list.map((p) => p.profile_id),
                true,
              )
            }
          >
            {t("amazonAds.trackAllMine")}
          </Button>
          <Button
            size="sm"
            disabled={saving}
            onClick={() =>
              setIds(
                list.map((p) => p.profile_id),
                false,
              )
            }
          >
            {t("amazonAds.untrackAll")}
          </Button>
        </div>
      </div>
      <ul className="divide-y divide-border rounded-card border border-border">
        {profileGroups(list).map((group) => {
          const open = expanded.has(group.label);
          return (
            <li key={group.label} data-account-group={group.label}>
              <div className="flex items-center gap-3 px-3 py-2">
                <button
                  type="button"
                  aria-expanded={open}
                  onClick={() => toggleGroup(group.label)}
                  className="flex min-w-0 flex-1 items-start gap-2 rounded text-left focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                >
                  <ChevronRight
                    size={16}
                    aria-hidden="true"
                    className={cx("mt-0.5 shrink-0 transition-transform", open && "rotate-90")}
                  />
                  <span className="min-w-0">
                    <span className="block truncate font-medium text-fg">{group.label}</span>
                    <span className="block text-xs text-fg-muted">
                      {t("amazonAds.marketplaceCount", { count: group.profiles.length })}
                      {group.state === "some" ? (
                        <span data-testid="group-partial">
                          {` · ${group.tracked}/${group.profiles.length} ${t("amazonAds.tracked").toLowerCase()}`}
                        </span>
                      ) : null}
                    </span>
                  </span>
                </button>
                <TriStateSwitch
                  value={group.state}
                  aria-label={group.label}
                  disabled={saving}
                  onChange={(on) =>
                    setIds(
                      group.profiles.map((p) => p.profile_id),
                      on,
                    )
                  }
                />
              </div>
              {open ? (
                <ul className="border-t border-border bg-surface-2/40">
                  {group.profiles.map((profile) => {
                    // Codes that are not strings become empty text. The row is then named by the
                    // fallback text with the profile id, and an empty currency is left out
                    // together with its separator.
                    const code = typeof profile.country_code === "string" ? profile.country_code : "";
                    const currency = typeof profile.currency_code === "string" ? profile.currency_code : "";
                    const name = code || t("amazonAds.fallbackProfile", { id: profile.profile_id });
                    const on = isTracked(profile);
                    return (
                      <li
                        key={profile.profile_id}
                        data-profile={profile.profile_id}
                        className={cx(
                          "flex items-center gap-2 py-1.5 pl-10 pr-3 text-sm",
                          on ? "text-fg" : "text-fg-muted",
                        )}
                      >
                        <span aria-hidden="true">{flagEmoji(code)}</span>
                        <span className="min-w-0 flex-1 truncate">
                          {name}
                          {currency ? ` · ${currency}` : ""}
                        </span>
                        <Switch
                          checked={on}
                          disabled={saving}
                          aria-label={`${group.label} ${name}`}
                          onChange={(next) => setIds([profile.profile_id], next)}
                        />
                      </li>
                    );
                  })}
                </ul>
              ) : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
