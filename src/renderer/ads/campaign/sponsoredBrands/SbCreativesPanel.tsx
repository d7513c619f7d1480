/**
 * The ads tab of a Sponsored Brands campaign: every ad grouped by ad group,
 * with a compact preview, Amazon's review and serving state, the reasons of
 * a rejection, how far people watched a video ad and earlier versions.
 * After a saved change it watches Amazon's review for up to 20 minutes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { BlockError, Button, InfoHint, Skeleton, AmazonTerm } from "../../../ui";
import {
  SbAdPreview,
  sbFormatAmazonName,
  sbFormatLabel,
  sbModerationIssues,
  sbReviewLabel,
  sbServingLabel,
  useBookLookup,
} from "../../creative";
import { SbAdActions, type SbAdChange } from "./SbAdActions";
import { SbAdEditModal } from "./SbAdEditModal";
import { editFormatOf } from "./sbCreativeChanges";
import { SbAdVersions, SbVideoViewsLine } from "./SbAdExtras";
import { SbAddGroupWizard } from "./SbAddGroupWizard";
import { sbCopySources, type SbWizardGroup } from "./sbAddGroupModel";
import {
  creativeVersionCount,
  groupSbAdsByAdGroup,
  hiddenAdCount,
  isAdArchived,
  isAdEnabled,
  isAdPaused,
  isGroupArchived,
  isGroupPaused,
  sbGroupFormat,
  shownHeadline,
  type SbAdGroupRow,
  type SbAdSection,
} from "./sbSections";
import {
  isNotArchived,
  sbAdReviewState,
  sbErrorCode,
  useSbPanelClients,
  type SbAd,
  type SbManageFlags,
} from "./sbPanelClients";

/** Ticks of the review watch, and how long one window lasts. */
export const WATCH_TICK_MS = 60_000;
/**
 * Measured on the clients' clock, not by counting ticks.
 */
export const WATCH_WINDOW_MS = 1_200_000;

/**
 * Stands in until the first answer arrives and for demo accounts, so no action that depends on a
 * flag shows up in either case.
 */
const NO_FLAGS: SbManageFlags = {
  adState: false,
  adName: false,
  adArchive: false,
  newAdGroup: false,
  newAd: false,
  adVersions: false,
};

export interface SbCreativesPanelProps {
  campaignId: number;
  /**
   * Without a profile the list can still be read, but actions, wizard and editor stay unavailable.
   */
  profileId: string | null;
  marketplace: string | null;
  readOnly?: boolean;
  /**
   * Called after the wizard has created something; edits and state changes of existing ads do not
   * call it.
   */
  onStructureChanged?: () => void;
}

/**
 * The parts of one creatives answer, replaced together so that ads, groups and permissions come
 * from the same load.
 */
interface Loaded {
  ads: SbAd[];
  /**
   * Null means that no group list came, and the cards are then shown flat. An empty array is still
   * a list and keeps the sections in use.
   */
  adGroups: SbAdGroupRow[] | null;
  manage: SbManageFlags;
  campaignStatus: string | null;
  currency: string | null;
}

/** Applies a watch answer: review fields of the ads it names, everything else as it stands. */
export function mergeModeration(ads: readonly SbAd[], answer: readonly SbAd[]): SbAd[] {
  // Ads without an Amazon id are left out, so an answer without one cannot match a listed ad that
  // also lacks one. If an id occurs twice, the later entry wins.
  const byId = new Map(answer.filter((ad) => ad.amazonAdId).map((ad) => [ad.amazonAdId, ad]));
  return ads.map((ad) => {
    const fresh = ad.amazonAdId ? byId.get(ad.amazonAdId) : undefined;
    // Just the four review fields are taken, even when they are null in the answer. An answer
    // holding only an id and a review therefore leaves the ad's name, state and title intact.
    return fresh
      ? {
          ...ad,
          creativeStatus: fresh.creativeStatus,
          creativeVersion: fresh.creativeVersion,
          servingStatus: fresh.servingStatus,
          moderation: fresh.moderation,
        }
      : ad;
  });
}

/** An open wizard: a new group, or a new ad for a section's group. */
type WizardRequest = { mode: "group" } | { mode: "ad"; group: SbWizardGroup; single: boolean };

/** Whether a section can take one more ad: a live, listed group whose ads share one format. */
function canTakeAd(section: SbAdSection): boolean {
  // A null group is the section of ads whose group is not known, and without an Amazon id there is
  // nothing to attach an ad to. A group without ads has the format "empty" and passes, while one
  // with a collection and a video ad is "mixed" and does not.
  return (
    section.group !== null &&
    !!section.group.amazonAdGroupId &&
    !isGroupArchived(section.group) &&
    sbGroupFormat(section) !== "mixed"
  );
}

/** The wizard's view of a section's group. */
function wizardGroupOf(section: SbAdSection): SbWizardGroup {
  const format = sbGroupFormat(section);
  // The cast holds because callers pass only sections that canTakeAd accepted, and it refuses a
  // null group.
  const group = section.group as SbAdGroupRow;
  // Any format other than the three named ones, "empty" included, becomes null. The ad count uses
  // allAds, so it does not depend on whether archived ads are being shown.
  return {
    id: group.id,
    name: group.name,
    format: format === "collection" || format === "video" || format === "brand_video" ? format : null,
    ads: section.allAds.filter(isNotArchived).length,
    keywords: group.keywords,
    productTargets: group.productTargets,
  };
}

/**
 * Loads the campaign's ads, splits them into sections when a group list came, and renders a card
 * for each visible ad. Changes reach the list in three ways: a card's action patches the ad in
 * place, the watch merges review fields, and a saved edit or a finished wizard loads everything
 * again. The hooks must all stay above the early returns for the skeleton and the load error,
 * since React needs them in the same order on every render.
 */
export function SbCreativesPanel({
  campaignId,
  profileId,
  marketplace,
  readOnly = false,
  onStructureChanged,
}: SbCreativesPanelProps) {
  const t = useText("sb");
  const tf = useTranslateFn();
  const clients = useSbPanelClients();
  const { sb } = clients;
  // Null only until the first answer; later reloads keep the old list on screen while they run.
  const [data, setData] = useState<Loaded | null>(null);
  const [demo, setDemo] = useState(false);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [showArchived, setShowArchived] = useState(false);
  // The start time of the open watch window in milliseconds, or null when nothing is being
  // watched. The effect below and the note at the end of the list both depend on it.
  const [watchStart, setWatchStart] = useState<number | null>(null);
  const [editing, setEditing] = useState<SbAd | null>(null);
  const [wizard, setWizard] = useState<WizardRequest | null>(null);
  // Number of the newest load. It is a ref because changing it must not render again, and pending
  // promises must read the current value.
  const loadToken = useRef(0);

  // Serves the first load, the refresh button, the retry after an error and the reload after a
  // change. It is rebuilt only for another client or campaign, which also makes the effect below
  // run again.
  const load = useCallback(() => {
    // If a refresh starts as number 2 while number 1 is pending, the late answer of 1 no longer
    // equals the counter and is dropped, so older data cannot overwrite newer.
    const token = ++loadToken.current;
    setLoading(true);
    setLoadError(null);
    sb.creatives(campaignId, { moderation: true }).then(
      (answer) => {
        if (token !== loadToken.current) return;
        setData({
          ads: answer.ads,
          adGroups: answer.adGroups,
          manage: answer.manage,
          campaignStatus: answer.campaignStatus,
          currency: answer.currency,
        });
        // A successful answer ends the demo state that an earlier load may have set.
        setDemo(false);
        setLoading(false);
      },
      (failure: unknown) => {
        if (token !== loadToken.current) return;
        // A demo account is a state to show and not an error: it gets an empty list, which takes
        // the render past the skeleton to the demo note. Other failures go to loadError, with a
        // new Error put in for a missing reason because null there means "no error".
        if (sbErrorCode(failure) === "demo_account") {
          setDemo(true);
          setData({ ads: [], adGroups: null, manage: NO_FLAGS, campaignStatus: null, currency: null });
        } else setLoadError(failure ?? new Error("failed"));
        setLoading(false);
      },
    );
  }, [sb, campaignId]);

  useEffect(() => {
    load();
    return () => {
      // Raising the counter on unmount or before a load for another campaign makes the pending
      // answer stale.
      loadToken.current += 1;
    };
  }, [load]);

  // The review watch: a tick a minute while a window is open; the window closes after 20 minutes.
  useEffect(() => {
    if (watchStart === null) return;
    // Belongs to this run of the effect. An answer that arrives after the window was closed or
    // restarted finds it false and changes nothing.
    let live = true;
    // The first request goes out one full tick after the start, not at once.
    const timer = setInterval(() => {
      // Strictly greater, so the tick at exactly 20 minutes still asks. The next one, at 21
      // minutes, closes the window without a request.
      if (clients.now() - watchStart > WATCH_WINDOW_MS) {
        setWatchStart(null);
        return;
      }
      // A failed request is swallowed on purpose of the loop: the window stays open and the next
      // tick asks again.
      sb.moderation(campaignId).then(
        (answer) => {
          if (!live) return;
          // Merges into the list as it stands when the answer arrives, so a rename or pause made
          // during the request is kept.
          setData((current) => (current ? { ...current, ads: mergeModeration(current.ads, answer.ads) } : current));
          // Clearing the start time reruns the effect, whose cleanup stops the interval, and
          // removes the note.
          if (!answer.pending) setWatchStart(null);
        },
        () => undefined,
      );
    }, WATCH_TICK_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [watchStart, clients, sb, campaignId]);

  // Starting again while a window is open replaces its start time, so the latest change gets the
  // full 20 minutes.
  const startWatch = useCallback(() => setWatchStart(clients.now()), [clients]);

  // Memoized because a fresh empty array on each render would make every memo below recompute
  // while there is no data.
  const ads = useMemo(() => data?.ads ?? [], [data]);
  const adGroups = data?.adGroups ?? null;
  const manage = data?.manage ?? NO_FLAGS;
  const sections = useMemo(
    () => (adGroups ? groupSbAdsByAdGroup(ads, adGroups, showArchived) : null),
    [ads, adGroups, showArchived],
  );
  // Does not depend on showArchived, so the toggle keeps its place and count after the archived
  // ads are revealed.
  const hidden = useMemo(() => hiddenAdCount(ads, adGroups), [ads, adGroups]);
  const liveAds = useMemo(() => ads.filter(isNotArchived), [ads]);
  // Archived ads are appended after the live ones, so revealing them does not move the cards
  // already on screen.
  const flat = useMemo(
    () => (showArchived ? [...liveAds, ...ads.filter(isAdArchived)] : liveAds),
    [ads, liveAds, showArchived],
  );
  // With a group list, a group without ads still counts as content, so the campaign is empty only
  // if no section is left. Without one, the live ads decide.
  const empty = sections ? sections.length === 0 : liveAds.length === 0;
  const campaignPaused = (data?.campaignStatus ?? "").trim().toLowerCase() === "paused";
  // The common condition for every change offered here; the manage flags then narrow it down per
  // action.
  const canAct = !readOnly && !demo && !!profileId;
  // Decides where controls go: several sections get headings with their own add buttons, while a
  // lone section has no heading. Without a group list the count is 0.
  const several = (sections?.length ?? 0) > 1;
  const canAddGroup = canAct && manage.newAdGroup && adGroups !== null;
  // Filtered from the visible sections, and empty when there is no group list or no permission to
  // add ads.
  const addable = sections && canAct && manage.newAd ? sections.filter(canTakeAd) : [];
  // A lone section has no header to carry its add button, so this moves the button to the row
  // above the list.
  const singleAddable = !several && addable.length === 1 ? addable[0] : null;
  // The wizard receives the group as it was at the click; a later reload does not change an open
  // request.
  const openAd = (section: SbAdSection, single: boolean) =>
    setWizard({ mode: "ad", group: wizardGroupOf(section), single });
  const hasLiveAd = (section: SbAdSection) => section.allAds.some(isNotArchived);

  // Patches one ad without a reload. The null check matters: otherwise a null id would equal the
  // null id of every ad without one and change them all. A new state also clears servingStatus, as
  // the loaded value described the ad before the change.
  const applyChange = useCallback((amazonAdId: string | null, change: SbAdChange) => {
    setData((current) =>
      current
        ? {
            ...current,
            ads: current.ads.map((ad) =>
              ad.amazonAdId !== null && ad.amazonAdId === amazonAdId
                ? {
                    ...ad,
                    ...(change.name !== undefined ? { name: change.name } : {}),
                    ...(change.state !== undefined ? { state: change.state, servingStatus: null } : {}),
                  }
                : ad,
            ),
          }
        : current,
    );
  }, []);

  // Only the first load shows the skeleton; a refresh keeps the cards and shows its progress on
  // the button.
  if (loading && data === null) return <Skeleton height="6rem" className="w-full" />;
  // An error replaces the whole panel, even if an earlier list is held. Retrying clears the error
  // first, and that list then shows again while the load runs.
  if (loadError !== null)
    return <BlockError error={loadError} fallback={t("creatives.loadFailed")} onRetry={load} retrying={loading} />;

  // Builds a card for both layouts; section is null in the flat one. The count passed as
  // enabledInGroup is then taken over all ads that are not archived, since no group is known,
  // whereas a section counts its own enabled ads, including those not currently shown.
  const card = (ad: SbAd, section: SbAdSection | null) => (
    <SbAdCard
      key={`${ad.amazonAdId ?? "?"}-${ad.name ?? ""}`}
      campaignId={campaignId}
      ad={ad}
      section={section}
      manage={manage}
      canAct={canAct}
      readOnly={readOnly}
      demo={demo}
      profileId={profileId}
      singleGroup={!several}
      enabledInGroup={section ? section.allAds.filter(isAdEnabled).length : ads.filter(isNotArchived).length}
      campaignPaused={campaignPaused}
      onChanged={(change) => applyChange(ad.amazonAdId, change)}
      onUnknownOutcome={load}
      onEdit={() => setEditing(ad)}
    />
  );

  // The add row appears only if it holds at least one button, and its hint joins just the texts
  // that fit those buttons. An empty list explains itself with one of three messages, depending on
  // whether archived ads exist and whether a group can be added, and it hides the archive toggle.
  // The wizard and the editor also need a profile id, even when their state is set.
  return (
    <div className="space-y-4" data-testid="sb-creatives">
      <div className="flex flex-wrap items-center gap-2">
        {canAddGroup || singleAddable ? (
          <div className="flex flex-wrap items-center gap-2" data-testid="sb-add-row">
            {singleAddable ? (
              <Button size="sm" variant="secondary" onClick={() => openAd(singleAddable, true)}>
                {hasLiveAd(singleAddable) ? t("groups.addAdSingle") : t("groups.addFirstAd")}
              </Button>
            ) : null}
            {canAddGroup ? (
              <Button size="sm" variant="secondary" onClick={() => setWizard({ mode: "group" })}>
                {t("groups.new")}
              </Button>
            ) : null}
            <InfoHint title={t("groups.hintTitle")}>
              {[
                several
                  ? addable.length > 0
                    ? t("groups.addAdHintMulti")
                    : ""
                  : singleAddable
                    ? sbGroupFormat(singleAddable) === "empty"
                      ? t("groups.addFirstAdHint")
                      : t("groups.addAdHint", { format: sbFormatLabel(tf, sbGroupFormat(singleAddable)) })
                    : "",
                canAddGroup ? t("groups.newHint") : "",
              ]
                .filter((part) => part !== "")
                .join(" ")}
            </InfoHint>
          </div>
        ) : null}
        <Button size="sm" variant="secondary" className="ml-auto" loading={loading} onClick={load}>
          {t("creatives.refresh")}
        </Button>
      </div>
      {demo && <p className="rounded-card bg-surface-2 p-3 text-sm text-fg-muted">{t("creatives.demo")}</p>}
      {!demo && empty && (
        <p className="text-sm text-fg-muted">
          {ads.some(isAdArchived) || hidden > 0
            ? t("creatives.onlyArchived")
            : canAddGroup
              ? t("creatives.emptyCanAdd")
              : t("creatives.empty")}
        </p>
      )}
      {sections
        ? sections.map((section) => (
            <section key={section.key} className="space-y-3" data-testid="sb-ad-section" data-section={section.key}>
              {several && (
                <header className="flex flex-wrap items-center gap-2">
                  <h3 className="text-sm font-semibold">
                    {section.group ? t("groups.title", { name: section.group.name }) : t("groups.unknown")}
                  </h3>
                  {isGroupPaused(section.group) && <Tag>{t("groups.paused")}</Tag>}
                  {isGroupArchived(section.group) && <Tag>{t("creatives.archived")}</Tag>}
                  {addable.includes(section) && (
                    <Button size="sm" variant="ghost" onClick={() => openAd(section, false)}>
                      {hasLiveAd(section) ? t("groups.addAd") : t("groups.addFirstAd")}
                    </Button>
                  )}
                </header>
              )}
              {section.ads.length === 0 && (
                <p className="text-sm text-fg-muted">{several ? t("groups.noAds") : t("groups.noAdsSingle")}</p>
              )}
              {section.ads.map((ad) => card(ad, section))}
            </section>
          ))
        : flat.map((ad) => card(ad, null))}
      {hidden > 0 && !empty && (
        <Button size="sm" variant="ghost" onClick={() => setShowArchived((on) => !on)}>
          {showArchived ? t("creatives.hideArchived") : t("creatives.showArchived", { count: hidden })}
        </Button>
      )}
      {watchStart !== null && (
        <p className="text-sm text-fg-muted" role="status" aria-live="polite" data-testid="sb-watch-note">
          {t("creatives.polling")}
        </p>
      )}
      {wizard && profileId && (
        <SbAddGroupWizard
          mode={wizard.mode}
          campaignId={campaignId}
          profileId={profileId}
          marketplace={marketplace}
          currency={data?.currency ?? null}
          campaignPaused={campaignPaused}
          group={wizard.mode === "ad" ? wizard.group : null}
          singleGroup={wizard.mode === "ad" && wizard.single}
          groupNames={(adGroups ?? []).map((group) => group.name)}
          copySources={sbCopySources(adGroups)}
          onClose={() => setWizard(null)}
          onCreated={() => {
            // The watch starts first, so the reviews of new ads are followed even while the reload
            // is running. The wizard is not closed here; that happens through onClose.
            startWatch();
            load();
            onStructureChanged?.();
          }}
        />
      )}
      {editing && profileId && (
        <SbAdEditModal
          campaignId={campaignId}
          profileId={profileId}
          marketplace={marketplace}
          ad={editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // An edit adds no ad or group, so the parent is not told, unlike after the wizard.
            setEditing(null);
            startWatch();
            load();
          }}
        />
      )}
    </div>
  );
}

function Tag({ children, tone = "neutral" }: { children: string; tone?: "neutral" | "warning" }) {
  return (
    <span
      className={`rounded-full border px-2 py-0.5 text-xs ${
        tone === "warning" ? "border-warning/60 text-warning-fg" : "border-border text-fg-muted"
      }`}
    >
      {children}
    </span>
  );
}

/**
 * Indexed directly by the result of sbAdReviewState, so a further review state needs an entry
 * here.
 */
const REVIEW_TONE = {
  approved: "text-success-fg",
  rejected: "text-error-fg",
  pending: "text-warning-fg",
  unknown: "text-fg-muted",
} as const;

interface SbAdCardProps {
  campaignId: number;
  ad: SbAd;
  /**
   * Null in the flat list, where the card knows no group name and cannot tell that a group is
   * archived.
   */
  section: SbAdSection | null;
  manage: SbManageFlags;
  canAct: boolean;
  readOnly: boolean;
  demo: boolean;
  profileId: string | null;
  singleGroup: boolean;
  enabledInGroup: number;
  campaignPaused: boolean;
  /**
   * Reports a change to be patched into the list in place.
   */
  onChanged: (change: SbAdChange) => void;
  /**
   * Wired to a full reload, for when the result of an action is not known and a patch could be
   * wrong.
   */
  onUnknownOutcome: () => void;
  onEdit: () => void;
}

/**
 * Derives the review, archive and permission states first and renders from them. It keeps no data
 * of its own: changes go up through the callbacks and come back as a new ad prop.
 */
function SbAdCard({
  campaignId,
  ad,
  section,
  manage,
  canAct,
  readOnly,
  demo,
  singleGroup,
  enabledInGroup,
  campaignPaused,
  profileId,
  onChanged,
  onUnknownOutcome,
  onEdit,
}: SbAdCardProps) {
  const t = useText("sb");
  const tf = useTranslateFn();
  const { openExternal } = useSbPanelClients();
  const lookup = useBookLookup();
  const review = sbAdReviewState(ad);
  const serving = sbServingLabel(tf, ad.servingStatus);
  // A rejected ad can still be serving. Any status containing "live", in upper or lower case,
  // counts, and the card then shows a special label with a note instead of the plain rejection; a
  // null status does not count.
  const rejectedLive = review === "rejected" && (ad.servingStatus ?? "").toUpperCase().includes("LIVE");
  const issues = review === "rejected" ? sbModerationIssues(tf, ad) : [];
  // An archived group archives its ads for display, even if an ad's own state says otherwise. A
  // dimmed card drops the review lines and all actions but can still show rejection reasons and
  // versions.
  const dimmed = isAdArchived(ad) || isGroupArchived(section?.group);
  const paused = isAdPaused(ad);
  // Actions need an Amazon id, as both the service and applyChange identify the ad by it.
  const manageable = canAct && !dimmed && !!ad.amazonAdId;
  const versions = creativeVersionCount(ad.creativeVersion);
  // Formats are compared in lower case, and a missing one counts as not a video, so no views line
  // is requested.
  const isVideo = ["video", "brand_video"].includes((ad.format ?? "").toLowerCase());
  // Prefers the ad's book entries, taking a title from the ad itself first and from the lookup
  // second; covers come only from the lookup. With no entries, the bare ASINs still give the
  // preview one item per book.
  const books =
    ad.books.length > 0
      ? ad.books.map((book) => {
          // An entry without a book id skips the lookup and keeps just its own title, if it has
          // one.
          const known = book.bookId !== null ? lookup(book.bookId) : undefined;
          return { asin: book.asin, title: book.title ?? known?.title ?? null, coverUrl: known?.coverUrl ?? null };
        })
      : ad.asins.map((asin) => ({ asin, title: null, coverUrl: null }));
  const formatLabel = sbFormatLabel(tf, ad.format);
  // The serving state is held back while a review is pending. A policy link needs an https address
  // in any letter case, and the "no details" text appears only if a rejection has neither issues
  // nor a recorded moderation error. An ad that is not editable or lacks an id gets a note in
  // place of the Edit button; a video ad gets neither. On a rejected ad that button becomes the
  // primary one and is labelled as a fix.
  return (
    <article
      className={`flex flex-wrap gap-4 rounded-card border border-border bg-surface p-4 ${dimmed ? "opacity-70" : ""}`}
      data-testid="sb-ad-card"
      data-ad-id={ad.amazonAdId ?? ""}
      aria-label={ad.name ?? formatLabel}
    >
      <div className="w-56 shrink-0">
        <SbAdPreview
          compact
          format={ad.format ?? "collection"}
          brandName={ad.brandName}
          headline={shownHeadline(ad)}
          logoUrl={ad.logo?.url ?? null}
          books={books}
          videoUrl={ad.video?.videoUrl ?? null}
          videoPending={ad.video !== null && ad.video.ready === false}
        />
      </div>
      <div className="min-w-0 flex-1 space-y-2">
        <div className="flex flex-wrap items-center gap-2">
          <h4 className="text-sm font-semibold">
            {formatLabel}
            <AmazonTerm term={sbFormatAmazonName(ad.format) ?? ""} label={formatLabel} />
          </h4>
          {dimmed ? (
            <Tag>{t("creatives.archived")}</Tag>
          ) : paused ? (
            <Tag tone="warning">{t("ads.pausedTag")}</Tag>
          ) : null}
        </div>
        {ad.name && <p className="text-sm">{ad.name}</p>}
        {!dimmed && (
          <div className="space-y-1 text-sm">
            <p className={`flex items-center gap-1 font-medium ${REVIEW_TONE[review]}`} data-testid="sb-ad-review">
              {rejectedLive ? t("review.editRejectedLive") : sbReviewLabel(tf, review)}
              {review === "pending" && <InfoHint>{t("review.pendingNote")}</InfoHint>}
              {rejectedLive && (
                <InfoHint title={t("review.editRejectedLive")}>{t("review.editRejectedLiveNote")}</InfoHint>
              )}
            </p>
            {serving && review !== "pending" && <p className="text-xs text-fg-muted">{serving}</p>}
            {isVideo && !demo && <SbVideoViewsLine campaignId={campaignId} amazonAdId={ad.amazonAdId} />}
          </div>
        )}
        {issues.map((issue, index) => (
          <div
            key={index}
            className="rounded-md border border-error/40 bg-error-soft p-2 text-sm"
            data-testid="sb-ad-issue"
          >
            <p>
              <span className="font-medium">{t("moderation.reason")}</span> {issue.reason}
            </p>
            {issue.evidence.length > 0 && (
              <p>{t("moderation.evidence", { list: issue.evidence.map((item) => `«${item}»`).join(", ") })}</p>
            )}
            <p>{issue.fix ?? t("moderation.fix.generic")}</p>
            {issue.url && /^https:\/\//i.test(issue.url) && (
              <button type="button" className="text-accent underline" onClick={() => openExternal(issue.url as string)}>
                {t("moderation.policyLink")}
              </button>
            )}
          </div>
        ))}
        {review === "rejected" && issues.length === 0 && !ad.moderationError && (
          <p className="text-sm text-fg-muted">{t("moderation.noDetails")}</p>
        )}
        {manage.adVersions && !demo && ad.amazonAdId && versions > 1 && (
          <SbAdVersions campaignId={campaignId} amazonAdId={ad.amazonAdId} count={versions} />
        )}
        {!dimmed && !readOnly && (
          <div className="flex flex-wrap items-center gap-2">
            {!(ad.editable && ad.amazonAdId) ? (
              <p className="text-xs text-fg-muted">{t("creatives.notEditable")}</p>
            ) : editFormatOf(ad.format) === "video" ? null : (
              <>
                <Button
                  size="sm"
                  variant={review === "rejected" ? "primary" : "secondary"}
                  disabled={!profileId}
                  onClick={onEdit}
                >
                  {review === "rejected" ? t("creatives.fix") : t("creatives.edit")}
                </Button>
                <InfoHint>{t("creatives.editNote")}</InfoHint>
              </>
            )}
            {manageable && (
              <SbAdActions
                campaignId={campaignId}
                ad={ad}
                manage={manage}
                groupName={section?.group?.name ?? null}
                singleGroup={singleGroup}
                enabledInGroup={enabledInGroup}
                campaignPaused={campaignPaused}
                onChanged={onChanged}
                onUnknownOutcome={onUnknownOutcome}
              />
            )}
          </div>
        )}
      </div>
    </article>
  );
}
