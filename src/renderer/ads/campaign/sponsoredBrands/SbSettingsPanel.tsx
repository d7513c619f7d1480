/**
 * The bidding tab of a Sponsored Brands campaign: the budget line, Amazon's
 * automatic bidding, the placement increases and one audience increase.
 * The review lists what changed; sending asks the live-write confirmation.
 * A write Amazon did not answer reads the settings again.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { formatAmount } from "../../../lib/money/numberFormat";
import { formatDate } from "../../../lib/dates/timestamps";
import { SB_PLACEMENTS, type SbPlacement } from "../../../lib/ads/sbLimits";
import { AmazonTerm, BlockError, Button, InfoHint, Input, Skeleton, Spinner, Switch } from "../../../ui";
import { sbPlacementAmazonName, sbPlacementLabel } from "../../creative";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../../adsClients";
import { reviewSbSettings, settingsForm, type SbSettingsForm } from "./sbSettingsReview";
import { sbErrorCode, sbErrorText, useSbPanelClients, type SbSettings } from "./sbPanelClients";

/**
 * Caps how many matches are rendered; further ones are cut off without a notice and are reached by
 * a narrower search text.
 */
const AUDIENCES_SHOWN = 50;

type Audience = { audienceId: string; name: string; description: string | null };

export interface SbSettingsPanelProps {
  campaignId: number;
  /**
   * Audience searches need a profile: with null the add button is disabled and search returns at
   * once.
   */
  profileId: string | null;
  /**
   * Disables the inputs and leaves out the send button and the audience controls, while the values
   * stay visible.
   */
  readOnly?: boolean;
  /**
   * Called after each successful write with the settings from the answer, even when the answer
   * lists no changed fields. Failed writes and later reads do not call it.
   */
  onSaved?: (settings: SbSettings) => void;
}

/**
 * Holds the form's place until the first record arrives; the form is not rendered before that.
 * Percentages are kept as text so that an input can hold a half-typed or empty value.
 */
const EMPTY_FORM: SbSettingsForm = {
  automatic: false,
  placementTexts: { top_of_search: "0", detail_page: "0", home: "0", other: "0" },
  audienceId: null,
  audienceName: null,
  audiencePercentText: "0",
};

/**
 * Two states carry the panel: the last record received and the form the user edits. Each edit is
 * compared with the record to give the review, whose patch is sent after confirmation, and the
 * answer then replaces both. Reads and writes meet in apply, so record and form start out equal
 * again after each of them.
 */
export function SbSettingsPanel({ campaignId, profileId, readOnly = false, onSaved }: SbSettingsPanelProps) {
  const t = useText("sb");
  const tf = useTranslateFn();
  const { sb } = useSbPanelClients();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const [settings, setSettings] = useState<SbSettings | null>(null);
  // Turning automatic bidding on hides the placement fields but leaves their texts here, so
  // turning it off again brings back what was typed.
  const [form, setForm] = useState<SbSettingsForm>(EMPTY_FORM);
  const [loading, setLoading] = useState(true);
  // Null means no failure, so a rejection without a reason is replaced by an Error before it is
  // stored.
  const [loadError, setLoadError] = useState<unknown>(null);
  const [demo, setDemo] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState("");
  // Null means no search has finished yet, while an empty array means one finished without
  // matches. The loading line and the decision to search on opening depend on this difference.
  const [results, setResults] = useState<Audience[] | null>(null);
  const [searching, setSearching] = useState(false);
  // Number of the newest read. An answer that carries an older number is dropped.
  const token = useRef(0);
  // Mirrors saving in a ref, because a state change is not visible to a handler created in an
  // earlier render, while a ref is read at its current value.
  const savingRef = useRef(false);

  // Replaces record and form together, which discards unsaved edits. Setting just one of them
  // would make the review report changes the user never made.
  const apply = useCallback((record: SbSettings) => {
    setSettings(record);
    setForm(settingsForm(record));
  }, []);

  const load = useCallback(() => {
    // If read 1 is still open when a retry starts read 2, the counter stands at 2 and the late
    // answer of read 1 fails the comparison below.
    const mine = ++token.current;
    // The old record is kept during a reload, so the form stays on screen instead of falling back
    // to the skeleton.
    setLoading(true);
    setLoadError(null);
    sb.settings(campaignId).then(
      (record) => {
        // Returns before touching the loading flag too, since that now belongs to the newer read.
        if (mine !== token.current) return;
        apply(record);
        setDemo(false);
        setLoading(false);
      },
      (failure: unknown) => {
        if (mine !== token.current) return;
        // A demo account gets an explanatory note in place of the form; other failures get the
        // error block with its retry.
        if (sbErrorCode(failure) === "demo_account") setDemo(true);
        else setLoadError(failure ?? new Error("failed"));
        setLoading(false);
      },
    );
  }, [sb, campaignId, apply]);

  // Runs on mount and again when the campaign or the client changes, because load is rebuilt then.
  // The cleanup raises the counter so that an answer still on its way cannot write into an
  // unmounted panel or over another campaign.
  useEffect(() => {
    load();
    return () => {
      token.current += 1;
    };
  }, [load]);

  const placementLabel = useCallback((key: SbPlacement) => sbPlacementLabel(tf, key), [tf]);
  // Supplies three things: the rows for the confirmation, the patch to send, and a problem that
  // blocks sending. It is recomputed from the raw texts on each edit, so no separate dirty flag
  // has to be kept in step.
  const review = useMemo(
    () => reviewSbSettings(settings, form, tf, placementLabel),
    [settings, form, tf, placementLabel],
  );

  const save = async () => {
    // Stops when nothing differs, when an entry is not valid, or while a write is running.
    if (!review.patch || review.problem || savingRef.current) return;
    // The rows shown here and the patch sent below come from the same render's review, so what is
    // confirmed is what goes out.
    const ok = await confirm(t("settings.confirmTitle"), review.rows, t("settings.confirmNote"));
    // Declining leaves the form as it was, with the edits still in it.
    if (!ok) return;
    savingRef.current = true;
    setSaving(true);
    setSaveError(null);
    try {
      const answer = await sb.updateSettings(campaignId, review.patch);
      // Takes the values from the answer instead of keeping the typed ones, so the fields show
      // what was accepted and the status returns to no changes.
      apply(answer.settings);
      // An accepted write may still have changed nothing, and the message then says so.
      toast?.success(answer.changed.length > 0 ? t("settings.saved") : t("settings.nothingChanged"));
      onSaved?.(answer.settings);
    } catch (failure) {
      // The form is not touched here, so after a refusal the user can correct the entry and send
      // again.
      setSaveError(sbErrorText(failure, { t: tf, fallback: "sb:settings.saveFailed", write: true }));
      // Amazon may have taken the change: show what it holds now.
      if (amazonWriteOutcome(failure) === "unknown") load();
    } finally {
      // Runs after success and failure alike; without it one failed write would block later ones.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const search = async (text: string) => {
    if (!profileId) return;
    setSearching(true);
    try {
      setResults(await sb.audiences(profileId, text));
    } catch {
      // A failed lookup ends as an empty list, which shows the same text as no matches. The error
      // stays inside the search, and the rest of the form remains usable.
      setResults([]);
    } finally {
      setSearching(false);
    }
  };

  // The skeleton is for the time before the first record; later reloads keep the form. These early
  // returns have to stay below the hooks, which must run in the same order on each render.
  if (loading && !settings) return <Skeleton height="6rem" className="w-full" />;
  if (demo) return <p className="rounded-card bg-surface-2 p-3 text-sm text-fg-muted">{t("settings.demo")}</p>;
  // A failed reload also replaces the form, although an older record is still held, because those
  // values may no longer be current.
  if (loadError !== null || !settings)
    return <BlockError error={loadError} fallback={t("settings.loadFailed")} onRetry={load} retrying={loading} />;

  const disabled = readOnly || saving;
  // The comparison ignores case, and a missing budget type is shown as a daily budget.
  const lifetime = (settings.budgetType ?? "").toUpperCase() === "LIFETIME";
  const max = settings.limits.placementMax;
  // Stores the text unparsed and copies the other placements. Starting from the current state
  // keeps two quick edits from overwriting each other.
  const setPlacement = (key: SbPlacement, text: string) =>
    setForm((current) => ({ ...current, placementTexts: { ...current.placementTexts, [key]: text } }));
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // The search box sits inside the settings form, where Enter would otherwise submit it and
      // start the save instead of the search.
      event.preventDefault();
      void search(searchText);
    }
  };

  return (
    <form
      className="space-y-5"
      data-testid="sb-settings"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the edits.
        event.preventDefault();
        void save();
      }}
    >
      <p className="flex items-center gap-1 text-sm">
        <span className="font-medium">{t("settings.budgetTitle")}:</span>
        <span>{settings.budget === null ? "—" : formatAmount(settings.budget, settings.currency)}</span>
        <span className="text-fg-muted">
          {lifetime
            ? t("settings.budgetLifetime", {
                from: formatDate(settings.startDate) || "—",
                to: formatDate(settings.endDate) || "—",
              })
            : t("settings.budgetDaily")}
        </span>
        <InfoHint>{t("settings.budgetNote")}</InfoHint>
      </p>

      <section className="space-y-2">
        <div className="flex items-center gap-2">
          <h4 className="text-sm font-semibold" id="sb-auto-title">
            {t("settings.autoTitle")}
            <AmazonTerm term="Automated bidding" label={t("settings.autoTitle")} />
          </h4>
          <InfoHint>{t("settings.autoExplain")}</InfoHint>
          <Switch
            checked={form.automatic}
            disabled={disabled}
            aria-labelledby="sb-auto-title"
            onChange={(automatic) => setForm((current) => ({ ...current, automatic }))}
          />
        </div>
      </section>

      <section className="space-y-2">
        <div className="flex items-center gap-1">
          <h4 className="text-sm font-semibold">{t("settings.placementsTitle")}</h4>
          <InfoHint>{t("settings.placementsExplain", { max })}</InfoHint>
        </div>
        {form.automatic ? (
          <p className="text-sm text-fg-muted">{t("settings.placementsNeedManual")}</p>
        ) : (
          <div className="grid max-w-3xl gap-2 lg:grid-cols-2">
            {SB_PLACEMENTS.map((key) => {
              // Used as visible text and as the input's accessible name, so the field is announced
              // without the plus and percent signs.
              const label = sbPlacementLabel(tf, key);
              return (
                <label key={key} className="flex items-center gap-2 text-sm">
                  <span className="w-52 flex-none">
                    {label}
                    <AmazonTerm term={sbPlacementAmazonName(key) ?? ""} label={label} />
                  </span>
                  <span aria-hidden="true">+</span>
                  <span className="w-20 flex-none">
                    <Input
                      size="sm"
                      inputMode="numeric"
                      className="text-right tabular-nums"
                      value={form.placementTexts[key]}
                      disabled={disabled}
                      aria-label={label}
                      onChange={(event) => setPlacement(key, event.target.value)}
                    />
                  </span>
                  <span aria-hidden="true">%</span>
                </label>
              );
            })}
          </div>
        )}
      </section>

      <section className="space-y-2">
        <div className="flex items-center gap-1">
          <h4 className="text-sm font-semibold">{t("settings.audienceTitle")}</h4>
          <InfoHint>{t("settings.audienceExplain")}</InfoHint>
        </div>
        {form.audienceId !== null ? (
          <div className="flex flex-wrap items-center gap-2 text-sm" data-testid="sb-audience">
            <span className="font-medium">{form.audienceName ?? form.audienceId}</span>
            <span aria-hidden="true">+</span>
            <span className="w-20 flex-none">
              <Input
                size="sm"
                inputMode="numeric"
                className="text-right tabular-nums"
                value={form.audiencePercentText}
                disabled={disabled}
                aria-label={t("settings.audiencePercent")}
                onChange={(event) => {
                  // Read while the event is handled, because the updater function may run later,
                  // during the next render.
                  const audiencePercentText = event.target.value;
                  setForm((current) => ({ ...current, audiencePercentText }));
                }}
              />
            </span>
            <span aria-hidden="true">%</span>
            {!readOnly && (
              <Button
                size="sm"
                variant="ghost"
                disabled={saving}
                onClick={() =>
                  setForm((current) => ({ ...current, audienceId: null, audienceName: null, audiencePercentText: "0" }))
                }
              >
                {t("settings.audienceRemove")}
              </Button>
            )}
          </div>
        ) : readOnly ? (
          <p className="text-sm text-fg-muted">{t("settings.noAudience")}</p>
        ) : searchOpen ? (
          <div className="space-y-2" data-testid="sb-audience-search">
            <div className="flex items-center gap-2">
              <Input
                size="sm"
                value={searchText}
                placeholder={t("settings.audienceSearch")}
                aria-label={t("settings.audienceSearch")}
                onChange={(event) => setSearchText(event.target.value)}
                onKeyDown={onSearchKey}
              />
              <Button size="sm" variant="secondary" loading={searching} onClick={() => void search(searchText)}>
                {t("settings.audienceFind")}
              </Button>
            </div>
            {searching && results === null ? (
              <p className="flex items-center gap-2 text-sm text-fg-muted">
                <Spinner /> {t("settings.audienceLoading")}
              </p>
            ) : results?.length === 0 ? (
              <p className="text-sm text-fg-muted">{t("settings.audienceNone")}</p>
            ) : (
              <ul className="max-h-64 space-y-1 overflow-auto">
                {(results ?? []).slice(0, AUDIENCES_SHOWN).map((audience) => (
                  <li key={audience.audienceId} className="flex items-center justify-between gap-2 text-sm">
                    <span>
                      {audience.name}
                      {audience.description && (
                        <span className="block text-xs text-fg-muted">{audience.description}</span>
                      )}
                    </span>
                    <Button
                      size="sm"
                      variant="secondary"
                      aria-label={`${t("settings.audiencePick")}: ${audience.name}`}
                      onClick={() => {
                        // Sets id, name and percentage in one update, so there is never a new
                        // audience with an earlier percentage. The name is for display; nothing is
                        // sent until the form is saved.
                        setForm((current) => ({
                          ...current,
                          audienceId: audience.audienceId,
                          audienceName: audience.name,
                          audiencePercentText: "10",
                        }));
                        // Closes the list but keeps the results, so removing the audience and
                        // adding another shows the same matches again.
                        setSearchOpen(false);
                      }}
                    >
                      {t("settings.audiencePick")}
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        ) : (
          <Button
            size="sm"
            variant="secondary"
            disabled={!profileId}
            onClick={() => {
              setSearchOpen(true);
              // The first opening starts a search at once so that there is something to pick from.
              // Once results exist, even an empty list, reopening does not ask again.
              if (results === null) void search("");
            }}
          >
            {t("settings.audienceAdd")}
          </Button>
        )}
      </section>

      {saveError && (
        <p role="alert" className="rounded-md border border-error/40 bg-error-soft p-2 text-sm">
          {saveError}
        </p>
      )}
      {!readOnly && (
        <div className="flex flex-wrap items-center gap-3">
          <Button type="submit" variant="primary" loading={saving} disabled={!review.patch || review.problem !== null}>
            {t("settings.review")}
          </Button>
          <span className="text-sm text-fg-muted" data-testid="sb-settings-status">
            {review.problem
              ? tf(review.problem.key, review.problem.vars)
              : review.patch
                ? t("settings.changesCount", { count: review.rows.length })
                : t("settings.noChanges")}
          </span>
        </div>
      )}
    </form>
  );
}
