/**
 * The placements tab of the campaign page: the three placement bid
 * modifiers of a Sponsored Products campaign, edited together and sent to
 * Amazon after a confirmation, with the period's figures, a hint per
 * placement, the effective bids of the campaign's targets and a calculator
 * for lowering base bids.
 */
import { useEffect, useMemo, useState } from "react";
import type { CampaignWeeklyAnswer } from "../../../shared/api/ads-metrics";
import { ChevronDown, ChevronRight, CircleAlert, CircleCheck, Info, Minus, Plus } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { formatDate } from "../../lib/dates/timestamps";
import { formatMoney, formatNumber } from "../../lib/money/numberFormat";
import { matchTypeLabel, targetDisplayText } from "../../lib/ads/targetKinds";
import { AmazonTerm, Button, Card, InfoHint, Modal, ModalBody, ModalFooter, WeeksSegment } from "../../ui";
import { KitWeeksContext } from "../../ui/core/kitLinks";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { adsManageErrorText, amazonWriteOutcome } from "../adsClients";
import { useCampaignClients } from "./campaignClients";
import { PlacementHistoryTable } from "./PlacementHistoryTable";
import {
  MODIFIER_MAX,
  MODIFIER_STEP,
  PLACEMENT_KEYS,
  changeText,
  clickShares,
  countingBids,
  effectiveBid,
  modifiersChanged,
  placementHint,
  readModifierText,
  reduceCalculator,
  showsBusinessLine,
  splitWeeks,
  topShareText,
  type PlacementFigures,
  type PlacementKey,
  type PlacementModifiers,
} from "./placementsModel";
import type { TargetWire } from "../../../shared/api/ads-campaigns";

/**
 * The parent owns the saved state: it passes the modifiers in and is told through onSaved when to
 * read them again. The tab itself loads the figures, targets, weekly history and Amazon settings.
 */
export interface PlacementsTabProps {
  campaignId: number;
  /** "" for a campaign not linked to Amazon yet; null while unknown. */
  amazonCampaignId: string | null;
  /**
   * The modifiers as last saved, in percent. Null means they are not known, which locks the inputs
   * and shows a loading, error or unknown message in place of the edit notice.
   */
  initial: PlacementModifiers | null;
  loading: boolean;
  loadError: string | null;
  /**
   * The retry button appears only when this is given, the modifiers are unknown and no load is
   * running.
   */
  onRetryLoad?: () => void;
  /**
   * Called after a successful save and also after one whose outcome is unclear, so it means "read
   * the campaign again", not "the save worked". It is not called when Amazon refused the change.
   */
  onSaved?: () => void;
  syncedAt: string | null;
  currency: string | null;
  marketplace: string | null;
  /**
   * Without this callback the audiences line is left out; it is also left out for a
   * site-restricted campaign.
   */
  onOpenAudiences?: () => void;
  /**
   * The period from here to the next field applies to the figures on the placement cards alone.
   * The weekly history goes by its own week count, and the impression share carries its own dates.
   */
  from: string;
  to: string;
  /**
   * An ACOS limit in percent, on the same scale as cost / sales * 100. Null, zero or a negative
   * value leaves the ACOS figures on the cards uncoloured.
   */
  beAcos: number | null;
}

/**
 * The value type lists the exact text keys instead of string, so a mistyped key fails to compile.
 * The Record makes a new placement key an error here until it has a label.
 */
const LABEL_KEYS: Readonly<
  Record<PlacementKey, "details.placements.tosLabel" | "details.placements.rosLabel" | "details.placements.ppLabel">
> = {
  top_of_search: "details.placements.tosLabel",
  rest_of_search: "details.placements.rosLabel",
  product_pages: "details.placements.ppLabel",
};
/**
 * These terms stay in English whatever the interface language is; AmazonTerm gets them together
 * with the translated label.
 */
const CONSOLE_TERMS: Readonly<Record<PlacementKey, string>> = {
  top_of_search: "Top of search",
  rest_of_search: "Rest of search",
  product_pages: "Product pages",
};
/**
 * The same class colours a placement's dot and its part of the click bar, which is what ties the
 * two together. The names are written out in full because Tailwind finds classes by scanning the
 * source text.
 */
const DOT: Readonly<Record<PlacementKey, string>> = {
  top_of_search: "bg-emerald-500",
  rest_of_search: "bg-sky-500",
  product_pages: "bg-amber-500",
};
/**
 * Number of target rows shown before the reader asks for all. The toggle button appears from 11
 * rows on, since with 10 nothing is hidden.
 */
const TABLE_ROWS = 10;

/**
 * Three layers hold a modifier: the saved value from the parent, the edited number, and the raw
 * text of a field while someone types. Sending uses the edited numbers, while hints, effective
 * bids and the calculator work from the saved ones, so they do not move during typing. The four
 * loads below run independently, and a failure in one leaves the rest of the tab usable.
 */
export function PlacementsTab({
  campaignId,
  amazonCampaignId,
  initial,
  loading,
  loadError,
  onRetryLoad,
  onSaved,
  syncedAt,
  currency,
  marketplace,
  onOpenAudiences,
  from,
  to,
  beAcos,
}: PlacementsTabProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const language = useKitLanguage();
  // May be missing when no toast provider surrounds the tab; the calls below use ?. so that a save
  // still runs to its end without messages.
  const toast = useToastOptional();
  // These clients are dependencies of the loading effects. The provider has to hand out stable
  // objects, because a new identity on each render would start the requests again.
  const { metrics, targets, adsManage, amazonAds } = useCampaignClients();
  // The numbers that will be sent. Null as long as the saved values are unknown, which keeps a
  // save from writing made-up zeros to Amazon.
  const [edit, setEdit] = useState<PlacementModifiers | null>(initial);
  // Raw field text, kept apart from the number so that a half-typed or cleared field is not
  // rewritten under the cursor. An undefined entry means the field shows the number from the edit
  // copy.
  const [typed, setTyped] = useState<Partial<Record<PlacementKey, string>>>({});
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Controls display only. The targets and the weekly history load whether or not the section is
  // open, and the impression share line above it needs the weekly answer too.
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [showAll, setShowAll] = useState(false);
  // Null while loading and after a failed load. An empty object means the answer arrived without a
  // known placement.
  const [figures, setFigures] = useState<Partial<Record<PlacementKey, PlacementFigures>> | null>(null);
  const [targetList, setTargetList] = useState<TargetWire[]>([]);
  const [targetsError, setTargetsError] = useState<string | null>(null);
  // Shared with the week selector through KitWeeksContext; changing it makes the weekly effect ask
  // again.
  const [weeksCount, setWeeksCount] = useState(4);
  const [weekly, setWeekly] = useState<CampaignWeeklyAnswer | null>(null);
  const [weeklyLoading, setWeeklyLoading] = useState(false);
  // Null until the settings have arrived, and it stays null if they fail to load. That differs
  // from a loaded answer whose business value is null, which is displayed as +0%.
  const [settings, setSettings] = useState<{
    business: number | null;
    audiences: number;
    siteRestricted: boolean;
  } | null>(null);

  // Taking the three numbers out lets the effect below compare values instead of object identity.
  // A parent that passes a new but equal object on each render would otherwise wipe an unsent
  // edit.
  const tos = initial?.top_of_search;
  const ros = initial?.rest_of_search;
  const pp = initial?.product_pages;
  // The edit copy follows the saved values whenever one of them changes.
  useEffect(() => {
    // All three are undefined exactly when there are no saved values, and the edit then becomes
    // null. Otherwise a change in one saved value replaces the whole copy, including unsent edits
    // to the other two placements.
    setEdit(
      tos === undefined && ros === undefined && pp === undefined
        ? null
        : { top_of_search: tos ?? 0, rest_of_search: ros ?? 0, product_pages: pp ?? 0 },
    );
  }, [tos, ros, pp]);

  useEffect(() => {
    // Clearing first keeps the previous campaign's or period's figures from standing under the new
    // dates while the request runs, or for good if it fails.
    setFigures(null);
    if (!amazonCampaignId || !from || !to) return;
    // Each run has its own flag, which its cleanup turns off. If the dates change twice quickly, a
    // slow first answer finds its flag false and cannot overwrite the later one.
    let live = true;
    metrics.campaignPlacements(amazonCampaignId, { from, to, attribution: "14d" }).then(
      (answer) => {
        if (!live) return;
        const byKey: Partial<Record<PlacementKey, PlacementFigures>> = {};
        for (const entry of Array.isArray(answer.placements) ? answer.placements : []) {
          // Placements outside the three known keys are dropped, and missing numbers count as 0.
          // If a key came twice, the later entry would win.
          if ((PLACEMENT_KEYS as readonly string[]).includes(entry.placement))
            byKey[entry.placement as PlacementKey] = {
              clicks: entry.clicks ?? 0,
              cost: entry.cost ?? 0,
              sales: entry.sales ?? 0,
              orders: entry.orders ?? 0,
            };
        }
        // Set only on success. A failed request ends silently with null, so the cards lose their
        // figures, hints and shares while the modifiers stay editable.
        setFigures(byKey);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [amazonCampaignId, from, metrics, to]);

  useEffect(() => {
    let live = true;
    setTargetsError(null);
    // Asks by the app's own campaign id, so targets load even for a campaign that is not linked to
    // Amazon. The former list stays in place until the answer or an error replaces it.
    targets.listByCampaign(campaignId).then(
      (list) => live && setTargetList(Array.isArray(list) ? list : []),
      (error: unknown) => {
        if (!live) return;
        setTargetList([]);
        // The error is recognised by its name. An ApiError carries a message meant for display;
        // anything else, such as a network failure, gets the general translated text.
        setTargetsError(
          error instanceof Error && error.name === "ApiError" ? error.message : t("details.placements.bidsLoadFailed"),
        );
      },
    );
    return () => {
      live = false;
    };
  }, [campaignId, t, targets]);

  useEffect(() => {
    // Null means the id is still unknown, so nothing is decided yet. The empty string is a
    // definite answer, no link to Amazon, and clears the history at once.
    if (amazonCampaignId === null) return;
    if (amazonCampaignId === "") {
      setWeekly(null);
      setWeeklyLoading(false);
      return;
    }
    let live = true;
    // The previous answer is kept during a reload: with a change from 4 to 8 weeks the history
    // table gives way to the loading text, but the impression share line stays visible.
    setWeeklyLoading(true);
    metrics.campaignWeekly(amazonCampaignId, { weeks: weeksCount, attribution: "14d" }).then(
      (answer) => {
        if (!live) return;
        setWeekly(answer);
        setWeeklyLoading(false);
      },
      () => {
        if (!live) return;
        // A failed load looks the same as no data: the history shows its empty text and the
        // impression share line disappears.
        setWeekly(null);
        setWeeklyLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [amazonCampaignId, metrics, weeksCount]);

  useEffect(() => {
    // Settings of the previous campaign must not linger, since they decide whether the business
    // and audience lines appear and what they say.
    setSettings(null);
    if (!amazonCampaignId) return;
    let live = true;
    // The Amazon id only decides whether to ask; the request itself uses the app's campaign id. A
    // rejection is ignored and leaves the settings null.
    adsManage.campaignAmazonSettings(campaignId).then(
      (answer) =>
        live &&
        setSettings({
          business: answer.amazonBusiness,
          audiences: answer.audienceAdjustments.length,
          siteRestricted: answer.siteRestricted,
        }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [adsManage, amazonCampaignId, campaignId]);

  // Only the empty string counts as unlinked. An id that is still null does not lock the fields by
  // itself.
  const linked = amazonCampaignId !== "";
  const known = initial !== null && edit !== null;
  const changed = known && modifiersChanged(initial, edit);
  // The single condition for sending, used by both send buttons and checked again inside save. It
  // requires known values, a real difference, a linked campaign and no save in progress.
  const canSave = known && changed && linked && !saving;
  const locked = !known || !linked;
  // Zeros stand in while the saved values are unknown, so code that presents these numbers as
  // facts has to check initial for null first.
  const saved: PlacementModifiers = {
    top_of_search: tos ?? 0,
    rest_of_search: ros ?? 0,
    product_pages: pp ?? 0,
  };
  const shares = figures ? clickShares(figures) : null;
  // A period with no clicks has no meaningful split, so the bar and the share labels are hidden
  // rather than drawn with empty parts.
  const anyClicks = figures ? PLACEMENT_KEYS.some((key) => (figures[key]?.clicks ?? 0) > 0) : false;
  // Supplies the targets whose bids count, plus their average, minimum and maximum. The effective
  // bid blocks are skipped when there is no spread.
  const bids = useMemo(() => countingBids(targetList), [targetList]);
  const calculator = reduceCalculator(saved);
  // Separates the running week from the completed ones, because the history table takes them as
  // two inputs.
  const history = useMemo(() => (weekly ? splitWeeks(weekly.weeks) : null), [weekly]);
  const topShare = weekly?.top_of_search;
  const topShareShown = topShare ? topShareText(topShare.share, topShare.impressions) : null;
  // A plain day such as 2026-11-08 is parsed as midnight UTC. Formatting in UTC as well keeps it
  // at November 8; in a time zone west of UTC the local date would be November 7. Text that is not
  // a date gives null, and the period is then left out.
  const dayMonth = (day: string) => {
    const at = Date.parse(day);
    return Number.isFinite(at)
      ? new Intl.DateTimeFormat(language, { day: "numeric", month: "short", timeZone: "UTC" }).format(at)
      : null;
  };
  const topFrom = topShare ? dayMonth(topShare.date_from) : null;
  const topTo = topShare ? dayMonth(topShare.date_to) : null;
  // The business argument has three states: undefined while the settings are not loaded, null when
  // they are loaded without a value, and a number otherwise.
  const business = showsBusinessLine({
    amazonCampaignId,
    siteRestricted: settings?.siteRestricted ?? false,
    business: settings ? settings.business : undefined,
    marketplace,
  });
  const money = (value: number) => formatMoney(value, currency);
  const label = (key: PlacementKey) => t(LABEL_KEYS[key]);

  // Stores the trimmed text for display and, if it can be read as a modifier, the number for
  // sending. Typing 950 keeps "950" in the field but stores 900, which appears once the field is
  // left. Unreadable text leaves the last good number in place.
  const editValue = (key: PlacementKey, text: string) => {
    const trimmed = text.trim();
    setTyped((current) => ({ ...current, [key]: trimmed }));
    const value = readModifierText(trimmed);
    if (value === null) return;
    setEdit((current) => (current ? { ...current, [key]: value } : current));
  };
  // Goes through editValue so that buttons and typing share one path. The result is held between 0
  // and MODIFIER_MAX, so a step that would pass a limit lands on it.
  const step = (key: PlacementKey, by: number) => {
    const value = edit?.[key] ?? 0;
    editValue(key, String(Math.min(MODIFIER_MAX, Math.max(0, value + by))));
    // Has to come after editValue, which has just stored the text. The updates apply in order, so
    // the field ends up showing the number instead of raw text left from earlier typing.
    setTyped((current) => ({ ...current, [key]: undefined }));
  };

  // Sends the edited modifiers after the confirmation. There are three outcomes: accepted, refused
  // by Amazon, and unclear. The edit copy is not reset in any of them; it falls in line when the
  // parent passes changed saved values.
  const save = async () => {
    // Repeats the button's condition, because the dialog can still be open when the state behind
    // it has changed.
    if (!edit || !canSave) return;
    setConfirmOpen(false);
    // Blocks both send buttons and the confirm button until the request settles, so the same
    // change is not sent twice in parallel.
    setSaving(true);
    try {
      // All three modifiers go out together, including untouched ones. Raising only top of search
      // from 0 to 40 with 50 and 100 saved sends 40, 100 and 50.
      await amazonAds.setCampaignPlacementModifiers(campaignId, {
        top_of_search: edit.top_of_search,
        product_pages: edit.product_pages,
        rest_of_search: edit.rest_of_search,
      });
      toast?.success(t("details.placements.savedToast"));
      onSaved?.();
    } catch (error) {
      // After a refusal Amazon still holds the old values, so no reload is needed and the edit
      // stays in the form to be corrected. The toast gives the reason where the error carries one.
      if (amazonWriteOutcome(error) === "refused")
        toast?.error(adsManageErrorText(error, { t: tf, fallback: t("details.placements.saveFailed"), write: true }));
      else {
        // The change may have gone through: the campaign record tells what Amazon holds now.
        toast?.error(tf("adsManage:errors.writeTimeout"));
        onSaved?.();
      }
    } finally {
      // Runs for all outcomes, so a failed save can be tried again.
      setSaving(false);
    }
  };

  // Explains a disabled button. The missing link comes first, since it blocks saving even when the
  // values are known; a form without changes gets no explanation.
  const saveTitle = !linked
    ? t("details.placements.notSynced")
    : initial === null
      ? t("details.placements.lockedTitle")
      : undefined;

  return (
    <Card
      title={t("details.placements.title")}
      data-testid="campaign-placements"
      bodyClassName="p-4"
      rightSlot={
        <Button size="sm" variant="submit" disabled={!canSave} title={saveTitle} onClick={() => setConfirmOpen(true)}>
          {t("details.placements.saveAll")}
        </Button>
      }
    >
      <div className="space-y-4">
        {initial === null ? (
          <div className="flex flex-wrap items-center gap-3 text-sm text-warning-fg" role="status">
            <span>
              {loadError ?? (loading ? t("details.placements.loadingCurrent") : t("details.placements.unknownCurrent"))}
            </span>
            {onRetryLoad && !loading && (
              <Button size="sm" variant="secondary" onClick={onRetryLoad}>
                {tf("common:actions.retry")}
              </Button>
            )}
          </div>
        ) : !linked ? (
          <p className="text-sm text-warning-fg" role="note">
            {t("details.placements.notSynced")}
          </p>
        ) : changed ? (
          <div className="flex flex-wrap items-center gap-3 rounded-card bg-warning-soft px-3 py-2 text-sm text-warning-fg">
            <span>{t("details.placements.cards.dirty")}</span>
            <Button
              size="sm"
              variant="secondary"
              onClick={() => {
                // Both layers have to be reset. With only the numbers restored, raw text still
                // held for a field would go on covering its saved value.
                setEdit(saved);
                setTyped({});
              }}
            >
              {tf("common:actions.cancel")}
            </Button>
            <Button size="sm" variant="submit" disabled={!canSave} onClick={() => setConfirmOpen(true)}>
              {t("details.placements.cards.saveToAmazon")}
            </Button>
          </div>
        ) : null}

        {shares && anyClicks && (
          <div className="space-y-1">
            <p className="text-xs font-medium text-fg-muted">{t("details.placements.cards.whereClicks")}</p>
            <div className="flex flex-wrap gap-4 text-xs text-fg">
              {PLACEMENT_KEYS.map((key) => (
                <span key={key} className="inline-flex items-center gap-1">
                  <span className={`size-2 rounded-full ${DOT[key]}`} aria-hidden="true" />
                  {label(key)} · {shares[key]}%
                </span>
              ))}
            </div>
            <div className="flex h-2 overflow-hidden rounded-full bg-surface-2" aria-hidden="true">
              {PLACEMENT_KEYS.map((key) => (
                <span key={key} className={DOT[key]} style={{ width: `${shares[key]}%` }} />
              ))}
            </div>
          </div>
        )}

        <div className="grid gap-3 md:grid-cols-3">
          {PLACEMENT_KEYS.map((key) => {
            // Undefined when the figures are not loaded or do not include this placement; the card
            // then shows only its label and the modifier field.
            const own = figures?.[key];
            const value = edit?.[key];
            // Judged against the saved modifier, so the advice does not change while a new value
            // is being typed.
            const hint = own ? placementHint(own, saved[key], beAcos) : null;
            // A limit of zero or less is treated as unknown; otherwise any sale with spend behind
            // it would be coloured as too expensive.
            const be = beAcos !== null && beAcos > 0 ? beAcos : null;
            // Null without sales, which avoids a division by zero. Spend of 20 on sales of 50
            // gives 40; with a limit of 40 that still shows as good, because only a value above
            // the limit turns red. Spend without any sales is red with a short text in place of a
            // percentage.
            const acos = own && own.sales > 0 ? (own.cost / own.sales) * 100 : null;
            const HintIcon = hint?.tone === "good" ? CircleCheck : hint?.tone === "bad" ? CircleAlert : Info;
            return (
              <div key={key} className="space-y-3 rounded-card border border-border p-3" data-placement={key}>
                <div className="flex items-start justify-between gap-2">
                  <div>
                    <div className="flex items-center gap-2 text-sm font-medium text-fg">
                      <span className={`size-2 rounded-full ${DOT[key]}`} aria-hidden="true" />
                      {label(key)}
                    </div>
                    <AmazonTerm term={CONSOLE_TERMS[key]} label={label(key)} className="text-xs" />
                  </div>
                  {shares && anyClicks && (
                    <span className="text-xs text-fg-muted">
                      {t("details.placements.cards.clicksShare", { share: shares[key] })}
                    </span>
                  )}
                </div>
                {own && (
                  <dl className="grid grid-cols-2 gap-x-3 gap-y-1 text-xs">
                    <dt className="text-fg-muted">{t("details.stats.clicks")}</dt>
                    <dd className="text-right font-mono tabular-nums">{formatNumber(own.clicks)}</dd>
                    <dt className="text-fg-muted">{t("details.stats.spend")}</dt>
                    <dd className="text-right font-mono tabular-nums">{money(own.cost)}</dd>
                    <dt className="text-fg-muted">{t("details.stats.sales")}</dt>
                    <dd className={`text-right font-mono tabular-nums ${own.sales > 0 ? "text-success-fg" : ""}`}>
                      {money(own.sales)}
                    </dd>
                    <dt className="text-fg-muted">{tf("common:metrics.acos")}</dt>
                    <dd
                      className={`text-right font-mono tabular-nums ${
                        acos === null
                          ? own.cost > 0
                            ? "text-error-fg"
                            : ""
                          : be === null
                            ? ""
                            : acos > be
                              ? "text-error-fg"
                              : "text-success-fg"
                      }`}
                    >
                      {acos !== null ? `${acos.toFixed(1)}%` : own.cost > 0 ? t("details.overview.noSalesShort") : "—"}
                    </dd>
                  </dl>
                )}
                {hint && (
                  <p
                    className={`flex items-start gap-1.5 rounded-control px-2 py-1.5 text-xs ${
                      hint.tone === "good"
                        ? "bg-success-soft text-success-fg"
                        : hint.tone === "bad"
                          ? "bg-error-soft text-error-fg"
                          : "bg-surface-2 text-fg-muted"
                    }`}
                  >
                    <HintIcon size={14} aria-hidden="true" className="mt-px shrink-0" />
                    {t(`details.placements.cards.${hint.key}`, hint.params)}
                  </p>
                )}
                <div className="flex items-center gap-1 text-sm">
                  <span className="mr-1 text-xs text-fg-muted">{t("details.placements.cards.adjustment")}</span>
                  <Button
                    size="xs"
                    variant="secondary"
                    aria-label={t("details.placements.cards.less", { label: label(key) })}
                    disabled={locked || value === undefined || value <= 0}
                    onClick={() => step(key, -MODIFIER_STEP)}
                  >
                    <Minus aria-hidden="true" size={12} />
                  </Button>
                  <span aria-hidden="true">+</span>
                  <input
                    type="number"
                    min={0}
                    max={MODIFIER_MAX}
                    step={1}
                    placeholder="—"
                    aria-label={t("details.placements.modAria", { label: label(key) })}
                    className="w-16 rounded-control border border-border bg-surface px-2 py-1 text-right font-mono tabular-nums text-fg focus-visible:outline-2 focus-visible:outline-accent disabled:text-fg-muted"
                    disabled={locked}
                    value={typed[key] ?? (value === undefined ? "" : String(value))}
                    onChange={(event) => editValue(key, event.target.value)}
                    onBlur={() => setTyped((current) => ({ ...current, [key]: undefined }))}
                  />
                  <span aria-hidden="true">%</span>
                  <Button
                    size="xs"
                    variant="secondary"
                    aria-label={t("details.placements.cards.more", { label: label(key) })}
                    disabled={locked || value === undefined || value >= MODIFIER_MAX}
                    onClick={() => step(key, MODIFIER_STEP)}
                  >
                    <Plus aria-hidden="true" size={12} />
                  </Button>
                </div>
              </div>
            );
          })}
        </div>

        {business && (
          <p className="text-sm text-fg">
            <span title={t("details.placements.business.hint")}>{t("details.placements.business.label")}</span>:{" "}
            <span className="font-mono tabular-nums">{settings ? `+${settings.business ?? 0}%` : "—"}</span>{" "}
            <span className="text-xs text-fg-muted">{t("details.placements.business.note")}</span>
          </p>
        )}
        {initial !== null && syncedAt && (
          <p className="text-xs text-fg-muted">
            {t("details.placements.syncedAt")}{" "}
            {formatDate(syncedAt, language, {
              day: "numeric",
              month: "short",
              year: "numeric",
              hour: "2-digit",
              minute: "2-digit",
            })}
          </p>
        )}
        {onOpenAudiences && !(settings?.siteRestricted ?? false) && (
          <p className="flex flex-wrap items-center gap-2 text-sm">
            <span className="text-fg-muted">
              {settings
                ? settings.audiences > 0
                  ? t("details.placements.audiences.count", { count: settings.audiences })
                  : t("details.placements.audiences.none")
                : t("details.placements.audiences.label")}
            </span>
            <Button size="sm" variant="ghost" onClick={onOpenAudiences}>
              {t("details.placements.audiences.open")}
            </Button>
          </p>
        )}

        {topShare && topShareShown !== null && (
          <p className="flex flex-wrap items-center gap-1 text-sm" data-testid="placements-top-share">
            <span>{t("details.placements.topShare.line", { share: topShareShown })}</span>
            <InfoHint title={t("details.placements.topShare.title")} ariaLabel={t("details.placements.topShare.title")}>
              {t("details.placements.topShare.hint")}
            </InfoHint>
            {topFrom !== null && topTo !== null && (
              <span className="text-xs text-fg-muted">
                {t("details.placements.topShare.period", { from: topFrom, to: topTo })}
              </span>
            )}
          </p>
        )}

        <div className="border-t border-border pt-3">
          <button
            type="button"
            aria-expanded={detailsOpen}
            className="flex w-full items-center gap-1 rounded-control py-1 text-left text-sm font-medium text-fg hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent"
            onClick={() => setDetailsOpen((open) => !open)}
          >
            {detailsOpen ? <ChevronDown size={16} aria-hidden="true" /> : <ChevronRight size={16} aria-hidden="true" />}
            {t("details.placements.cards.details")}
          </button>
          {detailsOpen && (
            <div className="mt-3 space-y-4" data-testid="placements-details">
              {targetsError && <p className="text-sm text-error-fg">{targetsError}</p>}
              {bids.spread && initial !== null && (
                <div className="space-y-2">
                  <div className="flex flex-wrap items-baseline justify-between gap-2">
                    <h3 className="text-sm font-medium text-fg" title={t("details.placements.effBid.hint")}>
                      {t("details.placements.effBid.title")}
                    </h3>
                    <span className="text-xs text-fg-muted">
                      {t("details.placements.effBid.summary", {
                        count: bids.spread.count,
                        avg: money(bids.spread.avg),
                      })}
                    </span>
                  </div>
                  <div className="grid gap-2 md:grid-cols-3">
                    {PLACEMENT_KEYS.map((key) => (
                      <div key={key} className="rounded-card border border-border p-2 text-sm">
                        <div className="text-xs text-fg-muted">
                          {label(key)} +{saved[key]}%
                        </div>
                        <div className="font-mono tabular-nums">
                          {money(effectiveBid(bids.spread!.avg, saved[key]))}
                        </div>
                        {bids.spread!.min !== bids.spread!.max && (
                          <div className="font-mono text-xs tabular-nums text-fg-muted">
                            {money(effectiveBid(bids.spread!.min, saved[key]))} –{" "}
                            {money(effectiveBid(bids.spread!.max, saved[key]))}
                          </div>
                        )}
                      </div>
                    ))}
                  </div>
                </div>
              )}
              {calculator && (
                <div className="space-y-2 text-sm" data-testid="placements-calculator">
                  <p>
                    {t("details.placements.calculator.reduce", { percent: calculator.reducePercent })}{" "}
                    {t("details.placements.calculator.keepsConstant", { maxMod: calculator.max })}{" "}
                    {bids.spread &&
                      t("details.placements.calculator.example", {
                        from: money(bids.spread.avg),
                        to: money(bids.spread.avg * (1 - calculator.reduce / 100)),
                      })}
                  </p>
                  <div className="grid gap-2 md:grid-cols-3">
                    {PLACEMENT_KEYS.map((key) => {
                      // The change this placement would see if base bids were lowered as
                      // suggested. A steady one gets the check mark; among the others, a loss is
                      // coloured as an error and a gain as a warning.
                      const change = calculator.changes[key];
                      // Compared by value, so placements that tie for the highest modifier are all
                      // highlighted. For the rest, the attribute is left off entirely instead of
                      // being set to false.
                      const top = saved[key] === calculator.max;
                      return (
                        <div
                          key={key}
                          data-highlight={top || undefined}
                          className={`rounded-card border p-2 ${top ? "border-accent bg-surface-2" : "border-border"}`}
                        >
                          <div className="text-xs text-fg-muted">
                            {label(key)} (+{saved[key]}%)
                          </div>
                          <div
                            className={`font-mono tabular-nums ${
                              change.steady
                                ? "text-success-fg"
                                : change.percent < 0
                                  ? "text-error-fg"
                                  : "text-warning-fg"
                            }`}
                          >
                            {changeText(change.percent)}
                            {change.steady ? " ✓" : ""}
                          </div>
                        </div>
                      );
                    })}
                  </div>
                </div>
              )}
              {bids.spread && initial !== null && (
                <div className="space-y-2">
                  <h3 className="text-sm font-medium text-fg">
                    {t("details.placements.effBidTable.title", { count: bids.targets.length })}
                  </h3>
                  <div className="overflow-x-auto">
                    <table className="w-full text-sm">
                      <thead>
                        <tr className="text-left text-xs uppercase tracking-wider text-fg-muted">
                          <th scope="col" className="px-2 py-1">
                            {tf("common:metrics.keyword")}
                          </th>
                          <th scope="col" className="px-2 py-1 text-right">
                            {tf("common:metrics.bid")}
                          </th>
                          {PLACEMENT_KEYS.map((key) => (
                            <th key={key} scope="col" className="px-2 py-1 text-right">
                              {label(key)} +{saved[key]}%
                            </th>
                          ))}
                        </tr>
                      </thead>
                      <tbody>
                        {(showAll ? bids.targets : bids.targets.slice(0, TABLE_ROWS)).map((target) => {
                          // Takes the first of keyword, ASIN and category that is not null or
                          // undefined; an empty string counts as present and stops the search.
                          const raw = target.keyword_text ?? target.asin ?? target.category ?? "";
                          // Uses || so that an empty display text also falls back to the id: a
                          // target with id 7 and no text appears as #7, and no row is left without
                          // a name.
                          const text = targetDisplayText(tf, raw, target.target_type) || `#${target.id}`;
                          return (
                            <tr key={target.id} className="border-t border-border">
                              <td className="max-w-72 truncate px-2 py-1" title={text}>
                                {text}
                                {target.match_type ? ` (${matchTypeLabel(tf, target.match_type)})` : ""}
                              </td>
                              <td className="px-2 py-1 text-right font-mono tabular-nums">{money(target.bid ?? 0)}</td>
                              {PLACEMENT_KEYS.map((key) => (
                                <td key={key} className="px-2 py-1 text-right font-mono tabular-nums">
                                  {money(effectiveBid(target.bid ?? 0, saved[key]))}
                                </td>
                              ))}
                            </tr>
                          );
                        })}
                      </tbody>
                    </table>
                  </div>
                  {bids.targets.length > TABLE_ROWS && (
                    <Button size="sm" variant="ghost" onClick={() => setShowAll((all) => !all)}>
                      {showAll
                        ? t("details.placements.effBidTable.showLess")
                        : t("details.placements.effBidTable.showAll", { count: bids.targets.length })}
                    </Button>
                  )}
                </div>
              )}
              <div className="space-y-2" data-testid="placements-history">
                <div className="flex flex-wrap items-center justify-between gap-2">
                  <h3 className="text-sm font-medium text-fg">{t("details.placements.historyTitle")}</h3>
                  {amazonCampaignId ? (
                    <KitWeeksContext.Provider value={{ weeksCount, setWeeksCount }}>
                      <WeeksSegment />
                    </KitWeeksContext.Provider>
                  ) : null}
                </div>
                {weeklyLoading ? (
                  <p className="text-sm text-fg-muted">{t("details.placements.historyLoading")}</p>
                ) : weekly && history && amazonCampaignId ? (
                  <PlacementHistoryTable
                    weekly={weekly}
                    currentWeek={history.current}
                    completedWeeks={history.completed}
                    currency={currency}
                  />
                ) : (
                  <p className="text-sm text-fg-muted">{t("details.placements.historyEmpty")}</p>
                )}
              </div>
            </div>
          )}
        </div>
      </div>

      <Modal
        open={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        size="md"
        title={t("details.placements.confirmTitle")}
      >
        <ModalBody>
          <p className="rounded-card bg-warning-soft px-3 py-2 text-sm text-warning-fg" role="note">
            {t("details.placements.confirmWarning")}
          </p>
          <table className="w-full text-sm">
            <tbody>
              {PLACEMENT_KEYS.map((key) => {
                // The dialog lists all three placements because all three are sent. The business
                // row further down has the same number on both sides, as the save does not include
                // it.
                const after = edit?.[key] ?? 0;
                // Marks in bold the rows the save would really change, measured against the same
                // saved values that the middle column shows.
                const differs = after !== saved[key];
                return (
                  <tr key={key} className={`border-t border-border ${differs ? "font-semibold" : ""}`}>
                    <th scope="row" className="py-1 text-left font-normal">
                      {label(key)}
                    </th>
                    <td className="py-1 text-right font-mono tabular-nums">+{saved[key]}%</td>
                    <td className="px-2 py-1 text-center" aria-hidden="true">
                      →
                    </td>
                    <td className="py-1 text-right font-mono tabular-nums">+{after}%</td>
                  </tr>
                );
              })}
              {business && settings && (
                <tr className="border-t border-border">
                  <th scope="row" className="py-1 text-left font-normal">
                    {t("details.placements.business.label")}
                  </th>
                  <td className="py-1 text-right font-mono tabular-nums">+{settings.business ?? 0}%</td>
                  <td className="px-2 py-1 text-center" aria-hidden="true">
                    →
                  </td>
                  <td className="py-1 text-right font-mono tabular-nums">+{settings.business ?? 0}%</td>
                </tr>
              )}
            </tbody>
          </table>
        </ModalBody>
        <ModalFooter>
          <Button variant="secondary" onClick={() => setConfirmOpen(false)}>
            {tf("common:actions.cancel")}
          </Button>
          <Button variant="submit" disabled={saving} onClick={() => void save()}>
            {tf("common:actions.confirm")}
          </Button>
        </ModalFooter>
      </Modal>
    </Card>
  );
}
