/**
 * One campaign's negatives: the add form (keywords or products, for the whole
 * campaign or one ad group), the list with removal, and the bar that puts a
 * removed negative back into the campaign it left.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Trash2 } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useAmazonConnectionSummary } from "../../contexts/AmazonConnectionSummary";
import { brandNegativesAllowed } from "../../lib/ads/brandPicker";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatDate } from "../../lib/dates/timestamps";
import {
  entriesPreview,
  normaliseAddOutcome,
  putBackMatch,
  splitAsinEntries,
  splitNegativeEntries,
  type AddOutcome,
} from "../../lib/ads/negativeEntries";
import { isAutoTargeting, matchTypeLabel } from "../../lib/ads/targetKinds";
import { Badge, Button, Card, EmptyState, SegmentedControl, Spinner, TableScroll } from "../../ui";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { NegativeBrandPicker } from "./NegativeBrandPicker";
import { amazonWriteOutcome } from "../adsClients";
import {
  brandFromExpression,
  isAdGroupLevelNegative,
  isNegativeTarget,
  useNegativesClients,
  type Negative,
} from "./negativesClients";

/** A campaign of the page's drop-down. */
export interface CampaignChoice {
  campaign_id: number;
  campaign_name: string;
  marketplace: string;
  /**
   * Helps decide whether brands can be blocked, and is passed along when a removed negative is
   * judged for putting back.
   */
  campaign_type: string;
  /**
   * Used here just to tell the brand picker whether the campaign targets automatically.
   */
  targeting_type: string | null;
}

/**
 * Keywords and products go out through `send`. Brands are handled by the picker, which reports
 * back through `onAdded`.
 */
type Kind = "keyword" | "product" | "brand";
type Level = "campaign" | "ad_group";

/** A negative just removed, as it can be put back. */
interface Removed {
  keyword: string;
  /**
   * Null marks a product, which has no match type. `putBack` uses this to choose between the
   * product and the keyword calls.
   */
  matchType: "Exact" | "Phrase" | null;
  level: Level;
  /**
   * Kept with the entry, so putting back goes to the campaign it was removed from, even if another
   * one is chosen by then.
   */
  campaignId: number;
  adGroupId: number | null;
  /**
   * The label as it read at removal. It is stored and not rebuilt, because the group names in
   * state belong to the campaign chosen now.
   */
  scopeLabel: string;
}

export interface CampaignNegativesProps {
  campaignId: number;
  /**
   * Null when the campaign's details are not available. The id then stands in for the name, as in
   * "#12", and the brand rule is told that the campaign is not known.
   */
  campaign: CampaignChoice | null;
  /** Raised by the page when a negative of this campaign changed elsewhere (the overview). */
  reloadKey?: number;
  /** Called after every write, so the overview loads again. */
  onChanged?: () => void;
}

/**
 * Every write follows one path: confirm, call the API, then bring the list up to date and call
 * `onChanged` for the overview. `send` is the shared way out for the form and for the undo bar.
 * The list loads when the campaign changes, when `reloadKey` changes and after adding or putting
 * back, whereas a successful removal just drops its row.
 */
export function CampaignNegatives({ campaignId, campaign, reloadKey = 0, onChanged }: CampaignNegativesProps) {
  const t = useText("negatives");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { negatives: api, adGroups: groupsApi } = useNegativesClients();
  const [negatives, setNegatives] = useState<Negative[]>([]);
  const [loadingList, setLoadingList] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
  const [groups, setGroups] = useState<{ id: number; name: string }[]>([]);
  // The group that the form adds to when the level is the ad group. Null means that there is none
  // to add to, and adding at that level is then blocked.
  const [groupId, setGroupId] = useState<number | null>(null);
  const [kind, setKind] = useState<Kind>("keyword");
  const [level, setLevel] = useState<Level>("campaign");
  const [filter, setFilter] = useState<"all" | Level>("all");
  const [text, setText] = useState("");
  const [match, setMatch] = useState<"Exact" | "Phrase">("Exact");
  const [adding, setAdding] = useState(false);
  // The last add, kept for the panel that lists rejected entries and offers to send them again.
  // Null hides that panel.
  const [outcome, setOutcome] = useState<AddOutcome | null>(null);
  const [removed, setRemoved] = useState<Removed | null>(null);
  const [restoring, setRestoring] = useState(false);
  // Holds the campaign of the latest render. A load still waiting for its answer has its own
  // campaign fixed in its closure, and comparing that with this ref tells it whether the answer is
  // still wanted.
  const current = useRef(campaignId);
  current.current = campaignId;
  const isDemo = useAuthOptional()?.user?.is_demo === true;
  const { connected } = useAmazonConnectionSummary();
  const brandsAllowed = brandNegativesAllowed({
    campaignType: campaign?.campaign_type,
    known: campaign !== null,
    isDemo,
    connected,
  });
  // A form left on brands falls back to keywords where brands cannot be blocked.
  const formKind: Kind = kind === "brand" && !brandsAllowed ? "keyword" : kind;

  const campaignName = campaign?.campaign_name ?? `#${campaignId}`;
  // No id gives an empty string. An id that is not among the loaded groups, or whose name is
  // blank, gives the number, such as "#7", so a row stays identifiable while the groups are
  // loading or after they failed to load.
  const groupName = (id: number | null | undefined) => {
    if (id === null || id === undefined) return "";
    const name = groups.find((group) => group.id === id)?.name;
    return name && name.trim() !== "" ? name : `#${id}`;
  };

  // Loads the list for the campaign of this render. After each wait it compares that campaign with
  // `current`, so of two overlapping loads for different campaigns just the one still chosen
  // touches the state.
  const loadNegatives = useCallback(async () => {
    const forCampaign = campaignId;
    setLoadingList(true);
    setListError(null);
    try {
      const list = await api.listByCampaign(forCampaign);
      // An answer for a campaign that is no longer chosen never replaces the list.
      if (forCampaign !== current.current) return;
      // An answer that is not an array becomes an empty list, since the counts and filters below
      // call array methods on it.
      setNegatives(Array.isArray(list) ? list : []);
    } catch (failure) {
      // A late failure of a campaign that has been left shows neither its message nor a toast
      // under the new one.
      if (forCampaign !== current.current) return;
      console.error("[negatives] list load failed", failure);
      const message = apiErrorMessage(failure, { t: tf, fallback: t("errors.loadNegatives") });
      // The rows already loaded stay in state, but the card shows this message in their place
      // until a later load clears it.
      setListError(message);
      toast?.error(message);
    } finally {
      // A load that is out of date must not end the loading state, because the newer load of the
      // current campaign may still be running.
      if (forCampaign === current.current) setLoadingList(false);
    }
  }, [api, campaignId, t, tf, toast]);

  // Remembers the last key acted on. Starting with the first key makes the effect below do nothing
  // on mount, where the other effect already loads. Mounted with key 3 it returns at once, and a
  // change to 4 loads the list.
  const firstKey = useRef(reloadKey);
  useEffect(() => {
    if (firstKey.current === reloadKey) return;
    firstKey.current = reloadKey;
    void loadNegatives();
    // Only a new key reloads here; the campaign's own loads run below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloadKey]);

  // Runs on mount and whenever the campaign changes, since `loadNegatives` is rebuilt for each
  // campaign id. The two loads are independent: ad groups that fail to load do not hold up the
  // list.
  useEffect(() => {
    void loadNegatives();
    // Belongs to this run of the effect. The cleanup turns it off, so ad groups of a campaign that
    // has been left, or an answer after unmounting, change nothing.
    let live = true;
    groupsApi.listByCampaign(campaignId).then(
      (list) => {
        if (!live) return;
        const rows = (Array.isArray(list) ? list : []).map((group) => ({
          id: group.id,
          name: String(group.name ?? ""),
        }));
        setGroups(rows);
        // Keeps the chosen group if the new list still has it, otherwise takes the first one, or
        // null when there is none. With 12 chosen, groups 11 and 12 keep 12, groups 21 and 22 give
        // 21, and an empty list gives null.
        setGroupId((kept) => (rows.some((group) => group.id === kept) ? kept : (rows[0]?.id ?? null)));
      },
      (failure: unknown) => {
        if (!live) return;
        console.error("[negatives] ad groups load failed", failure);
        setGroups([]);
      },
    );
    return () => {
      live = false;
    };
  }, [campaignId, groupsApi, loadNegatives]);

  const scopeLabel =
    level === "ad_group"
      ? t("scope.adGroup", { name: groupName(groupId) })
      : t("scope.campaign", { name: campaignName });
  // The "before" number of the confirmation, counted for the same scope that the form writes to:
  // the chosen group's rows, or the rows of the campaign level. The list's filter plays no part in
  // it.
  const countNow =
    level === "ad_group"
      ? negatives.filter((n) => n.ad_group_id === groupId).length
      : negatives.filter((n) => !isAdGroupLevelNegative(n)).length;
  const asins = splitAsinEntries(text);
  // What the submit button sends. For products these are the recognised ASINs alone; the rejected
  // ones are listed under the text box and do not block the others.
  const entries = formKind === "product" ? asins.asins : splitNegativeEntries(text);

  // Takes its settings as arguments and not from the form's state, because `putBack` sends with
  // the level, match type and campaign of the removed entry, whatever the form shows at that
  // moment.
  const send = async (
    list: readonly string[],
    how: { kind: Kind; level: Level; match: "Exact" | "Phrase"; groupId: number | null; campaignId: number },
  ) => {
    // True just for a non-null group id, which is what the casts to number below rely on.
    const toGroup = how.level === "ad_group" && how.groupId !== null;
    const answer =
      how.kind === "product"
        ? toGroup
          ? await api.addNegativeTargetsToAdGroup(how.groupId as number, list)
          : await api.addNegativeTargetsToCampaign(how.campaignId, list)
        : toGroup
          ? await api.addBulkToAdGroup(how.groupId as number, list, how.match)
          : await api.addBulkToCampaign(how.campaignId, list, how.match);
    // The four calls are brought to one shape here, so callers read `added`, `skipped` and
    // `errors` without knowing which call ran.
    return normaliseAddOutcome(answer, list);
  };

  // Called by the form and by the retry button of the rejected entries. Nothing is sent before the
  // confirmation, and an empty list or an add already under way ends it at once.
  const addNegatives = async (list: readonly string[]) => {
    if (adding || list.length === 0) return;
    // The submit button is disabled in this case, but the retry button is not, so the check is
    // needed here too.
    if (level === "ad_group" && groupId === null) {
      toast?.error(t("adGroups.pickFirst"));
      return;
    }
    const preview = entriesPreview(list);
    // The suffix with the number of further entries appears just when the preview leaves some out.
    const previewText =
      preview.shown + (preview.more > 0 ? ` ${t("confirm.morePreview", { count: preview.more })}` : "");
    // The "after" number assumes that every entry is new: 3 negatives and 2 entries read as 3 to
    // 5. If one entry is then skipped, the real count ends lower, and the reload below shows it.
    const ok = await confirm(
      formKind === "product" ? t("confirm.addTargetsTitle") : t("confirm.addTitle"),
      [
        {
          label: scopeLabel,
          before: t("confirm.count", { count: countNow }),
          after: t("confirm.count", { count: countNow + list.length }),
        },
      ],
      formKind === "product"
        ? t("confirm.addTargetsNote", { preview: previewText })
        : t("confirm.addNote", { match: matchTypeLabel(tf, match), preview: previewText }),
    );
    if (!ok) return;
    setAdding(true);
    try {
      // These are the values of the render that opened the confirmation, so what was confirmed is
      // what is sent.
      const result = await send(list, { kind: formKind, level, match, groupId, campaignId });
      setOutcome(result);
      // A call that succeeds can still reject single entries. They stay in `outcome`, and the
      // panel shows the first five while its retry button covers all that have a keyword.
      if (result.errors.length > 0)
        toast?.error(
          t("add.outcomePartial", { added: result.added, skipped: result.skipped, failed: result.errors.length }),
        );
      else toast?.success(t("add.outcomeOk", { added: result.added, skipped: result.skipped }));
      // The text is kept when nothing was added, so entries that were all rejected or skipped can
      // be corrected without typing them again.
      if (result.added > 0) setText("");
      // The list is read again and not extended locally, because new rows need the ids that the
      // server gives them. Removal works by those ids.
      await loadNegatives();
      onChanged?.();
    } catch (failure) {
      console.error("[negatives] add failed", failure);
      if (amazonWriteOutcome(failure) === "unknown") {
        // Some or all entries may be in Amazon now: no entry is listed as not added (a retry
        // would send them twice), and both the list and the overview are read again.
        setOutcome(null);
        toast?.error(tf("adsManage:errors.writeTimeout"));
        await loadNegatives();
        onChanged?.();
      } else {
        const message = apiErrorMessage(failure, { t: tf, fallback: t("errors.addFailed") });
        // The whole call was refused, so each entry is listed as failed with the same message. For
        // 4 entries that is sent 4, added 0 and 4 errors, which makes the retry panel offer all 4.
        setOutcome({
          sent: list.length,
          added: 0,
          skipped: 0,
          errors: list.map((keyword) => ({ keyword, error: message })),
        });
        toast?.error(message);
      }
    } finally {
      setAdding(false);
    }
  };

  // Archives one negative after a confirmation and, where it can be put back, keeps what is needed
  // for the undo bar.
  const deleteNegative = async (row: Negative) => {
    const onGroup = isAdGroupLevelNegative(row);
    // Worked out once and used twice: in the confirmation and, through `setRemoved`, in the undo
    // bar.
    const scope = onGroup
      ? t("scope.adGroup", { name: groupName(row.ad_group_id) })
      : t("scope.campaign", { name: campaignName });
    const ok = await confirm(
      t("confirm.removeTitle"),
      [{ label: `${row.keyword_text} · ${scope}`, before: t("confirm.active"), after: t("confirm.archived") }],
      t("confirm.removeNote"),
    );
    if (!ok) return;
    try {
      await api.delete(row.id);
      // Drops the row without another load. The updater form works on the newest list, so a reload
      // that finished during the wait is not overwritten with old rows.
      setNegatives((list) => list.filter((n) => n.id !== row.id));
      // Three cases: undefined means that it cannot be put back, so no bar appears and an older
      // one is cleared; null means a product; a match type means a keyword.
      const back = putBackMatch(row, campaign?.campaign_type);
      setRemoved(
        back === undefined
          ? null
          : {
              keyword: row.keyword_text,
              matchType: back,
              level: onGroup ? "ad_group" : "campaign",
              campaignId,
              adGroupId: row.ad_group_id ?? null,
              scopeLabel: scope,
            },
      );
      toast?.success(t("list.deleted"));
      onChanged?.();
    } catch (failure) {
      console.error("[negatives] delete failed", failure);
      // The row may or may not be gone, so it is not dropped locally and no undo entry is made for
      // it. Reading the list again shows which it is.
      if (amazonWriteOutcome(failure) === "unknown") {
        toast?.error(tf("adsManage:errors.writeTimeout"));
        await loadNegatives();
        onChanged?.();
      } else toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("errors.deleteFailed") }));
    }
  };

  // Adds the removed entry again through the same calls as the form, with its old text, match type
  // and scope. It does not use the old row's id.
  const putBack = async () => {
    if (!removed || restoring) return;
    const ok = await confirm(t("confirm.restoreTitle"), [
      {
        label: `${removed.keyword} · ${removed.scopeLabel}`,
        before: t("confirm.archived"),
        after: t("confirm.active"),
      },
    ]);
    if (!ok) return;
    setRestoring(true);
    try {
      // A product has no match type, so the "Exact" given for it merely satisfies the argument's
      // type: the product calls in `send` do not pass it on.
      const result = await send([removed.keyword], {
        kind: removed.matchType === null ? "product" : "keyword",
        level: removed.level,
        match: removed.matchType ?? "Exact",
        groupId: removed.adGroupId,
        campaignId: removed.campaignId,
      });
      // The answer came but the entry was rejected. `removed` stays set, so the bar remains and
      // the user can try again.
      if (result.errors.length > 0) {
        console.warn("[negatives] undo rejected", result.errors);
        toast?.error(t("undo.failedGeneric"));
      } else {
        toast?.success(t("undo.restored"));
        setRemoved(null);
      }
      await loadNegatives();
      onChanged?.();
    } catch (failure) {
      // The bar stays after a failure as well. The list is read again in each case, because after
      // a call without an answer the entry may already be back.
      console.error("[negatives] undo failed", failure);
      toast?.error(
        amazonWriteOutcome(failure) === "unknown"
          ? tf("adsManage:errors.writeTimeout")
          : apiErrorMessage(failure, { t: tf, fallback: t("undo.failedGeneric") }),
      );
      await loadNegatives();
      onChanged?.();
    } finally {
      setRestoring(false);
    }
  };

  // Narrows the table alone. The total beside the filter and the count in the confirmation still
  // use `negatives`, and an empty result here gets its own message, different from that of an
  // empty campaign.
  const shown = negatives.filter((n) =>
    filter === "all" ? true : filter === "ad_group" ? isAdGroupLevelNegative(n) : !isAdGroupLevelNegative(n),
  );
  const canSubmit = !adding && (level === "campaign" || groupId !== null) && entries.length > 0;

  return (
    <>
      <Card title={t("add.cardTitle")} bodyClassName="p-4">
        <form
          className="flex flex-col gap-3"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would load the page anew
            // and lose the state.
            event.preventDefault();
            // Checked again here because a form can be submitted without the button. Brands are
            // excluded, since text left over from another kind could still give entries while the
            // picker is showing.
            if (canSubmit && formKind !== "brand") void addNegatives(entries);
          }}
        >
          <div className="flex flex-wrap gap-3">
            <SegmentedControl
              aria-label={t("kind.aria")}
              value={formKind}
              onChange={(value) => {
                setKind(value);
                // The rejected entries belong to the kind they were sent as. If they stayed, the
                // retry button would send them as the newly chosen kind, for example keywords as
                // products.
                setOutcome(null);
              }}
              options={[
                { value: "keyword", label: t("kind.keywords"), disabled: adding },
                { value: "product", label: t("kind.products"), disabled: adding },
                ...(brandsAllowed ? [{ value: "brand" as const, label: t("kind.brands"), disabled: adding }] : []),
              ]}
            />
            <SegmentedControl
              aria-label={t("level.aria")}
              value={level}
              onChange={setLevel}
              options={[
                { value: "campaign", label: t("level.campaign"), disabled: adding },
                { value: "ad_group", label: t("level.adGroup"), disabled: adding },
              ]}
            />
          </div>
          {level === "ad_group" &&
            (groups.length === 0 ? (
              <p className="text-sm text-fg-muted">{t("adGroups.empty")}</p>
            ) : (
              <label className="flex items-center gap-2 text-sm">
                <select
                  aria-label={t("adGroups.aria")}
                  value={groupId ?? ""}
                  disabled={adding}
                  onChange={(event) => setGroupId(Number(event.target.value))}
                  className="h-8 rounded-control border border-border bg-surface px-2 text-fg"
                >
                  {groups.map((group) => (
                    <option key={group.id} value={group.id}>
                      {group.name.trim() !== "" ? group.name : `#${group.id}`}
                    </option>
                  ))}
                </select>
                <span className="text-fg-muted">{t("level.adGroupHint")}</span>
              </label>
            ))}
          {formKind === "brand" ? (
            <NegativeBrandPicker
              key={campaignId}
              campaignId={campaignId}
              adGroupId={level === "ad_group" ? groupId : null}
              scopeLabel={scopeLabel}
              isAuto={isAutoTargeting(campaign?.targeting_type)}
              disabled={adding || (level === "ad_group" && groupId === null)}
              onAdded={async () => {
                // The picker does its own adding, so what is left here is to refresh the list and
                // then the overview. It is keyed by the campaign id, which gives each campaign a
                // new picker with no leftover choices.
                await loadNegatives();
                onChanged?.();
              }}
            />
          ) : (
            <>
              <textarea
                rows={3}
                aria-label={t("add.cardTitle")}
                value={text}
                disabled={adding}
                placeholder={formKind === "product" ? t("add.placeholderAsins") : t("add.placeholder")}
                onChange={(event) => setText(event.target.value)}
                className="rounded-control border border-border bg-surface p-2 font-mono text-sm text-fg"
              />
              {formKind === "product" && asins.invalid.length > 0 && (
                <p role="status" className="text-sm text-warning-fg">
                  {t("add.asinInvalid", { count: asins.invalid.length, list: asins.invalid.slice(0, 5).join(", ") })}
                </p>
              )}
              <div className="flex flex-wrap items-center gap-3">
                {formKind === "keyword" ? (
                  <SegmentedControl
                    aria-label={t("add.matchTypeAria")}
                    value={match}
                    onChange={setMatch}
                    options={[
                      { value: "Exact", label: matchTypeLabel(tf, "exact"), disabled: adding },
                      { value: "Phrase", label: matchTypeLabel(tf, "phrase"), disabled: adding },
                    ]}
                  />
                ) : (
                  <p className="text-sm text-fg-muted">{t("add.targetsNoMatchType")}</p>
                )}
                <Button type="submit" variant="submit" size="sm" disabled={!canSubmit}>
                  {adding ? <Spinner size={14} /> : null}
                  {t("add.submit")}
                </Button>
              </div>
            </>
          )}
          {outcome !== null && outcome.errors.length > 0 && (
            <div role="status" className="rounded-card border border-amber-300 p-3 text-sm">
              <p>{t("add.outcomeLine", { failed: outcome.errors.length, sent: outcome.sent })}</p>
              <ul className="my-2 font-mono text-xs">
                {outcome.errors.slice(0, 5).map((error, index) => (
                  <li key={index}>{error.keyword}</li>
                ))}
              </ul>
              <Button
                size="sm"
                variant="secondary"
                disabled={adding}
                onClick={() => void addNegatives(outcome.errors.map((e) => e.keyword).filter((k) => k !== ""))}
              >
                {t("add.retryFailed")}
              </Button>
            </div>
          )}
        </form>
      </Card>
      {removed !== null && (
        <div
          role="status"
          data-testid="negatives-undo-bar"
          className="flex flex-wrap items-center gap-3 rounded-card border border-border bg-surface p-3 text-sm"
        >
          <span className="flex-1">{t("undo.bar", { keyword: removed.keyword, scope: removed.scopeLabel })}</span>
          <Button size="sm" variant="secondary" disabled={restoring} onClick={() => void putBack()}>
            {restoring ? <Spinner size={14} /> : null}
            {t("undo.action")}
          </Button>
          <Button size="sm" variant="ghost" onClick={() => setRemoved(null)}>
            {t("undo.dismiss")}
          </Button>
        </div>
      )}
      <Card
        title={t("list.cardTitle")}
        bodyClassName="p-2"
        rightSlot={
          <div className="flex items-center gap-3">
            <SegmentedControl
              aria-label={t("filter.aria")}
              size="sm"
              value={filter}
              onChange={setFilter}
              options={[
                { value: "all", label: t("filter.all") },
                { value: "campaign", label: t("filter.campaign") },
                { value: "ad_group", label: t("filter.adGroup") },
              ]}
            />
            <span className="text-sm tabular-nums text-fg-muted">
              {loadingList ? "" : t("list.totalCount", { count: negatives.length })}
            </span>
          </div>
        }
      >
        {loadingList && negatives.length === 0 ? (
          <div className="flex items-center gap-2 text-sm text-fg-muted">
            <Spinner size={14} /> {tc("states.loading")}
          </div>
        ) : listError !== null ? (
          <div role="alert" className="flex items-center gap-3 rounded-card border border-amber-300 p-3 text-sm">
            <span className="flex-1">{listError}</span>
            <Button size="sm" variant="secondary" onClick={() => void loadNegatives()}>
              {tc("actions.retry")}
            </Button>
          </div>
        ) : negatives.length === 0 ? (
          <EmptyState title={t("list.empty")} />
        ) : shown.length === 0 ? (
          <EmptyState title={t("list.emptyForFilter")} />
        ) : (
          <TableScroll>
            <table className="w-full text-sm" aria-label={t("list.cardTitle")}>
              <thead className="text-xs text-fg-muted">
                <tr>
                  <th className="px-2 py-2 text-left font-medium">{t("list.th.keyword")}</th>
                  <th className="px-2 py-2 text-left font-medium">{t("list.th.match")}</th>
                  <th className="px-2 py-2 text-left font-medium">{t("list.th.level")}</th>
                  <th className="px-2 py-2 text-left font-medium">{t("list.th.added")}</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {shown.map((row) => {
                  // Null for a row that is not a brand, which then shows its own text. A brand has
                  // to be tested before `isNegativeTarget` in the type column, so that it gets the
                  // brand label whatever that test says.
                  const brand = brandFromExpression(row.keyword_text);
                  // The added date wins, the creation date is the fallback, and a row with neither
                  // shows a dash.
                  const added = row.date_added ?? row.created_at;
                  return (
                    <tr key={row.id} className="border-t border-border" data-negative-id={row.id}>
                      <td className="px-2 py-2 font-mono">{brand ?? row.keyword_text}</td>
                      <td className="px-2 py-2">
                        {brand !== null
                          ? t("list.typeBrand")
                          : isNegativeTarget(row)
                            ? t("list.typeTarget")
                            : matchTypeLabel(tf, row.match_type)}
                      </td>
                      <td className="px-2 py-2">
                        {isAdGroupLevelNegative(row) ? (
                          <Badge size="sm">{t("list.levelAdGroup", { name: groupName(row.ad_group_id) })}</Badge>
                        ) : (
                          <span className="text-fg-muted">{t("list.levelCampaign")}</span>
                        )}
                      </td>
                      <td className="px-2 py-2 tabular-nums">{added ? formatDate(added) : "—"}</td>
                      <td className="px-2 py-2 text-right">
                        <button
                          type="button"
                          title={t("list.deleteTitle")}
                          aria-label={t("list.deleteAria", { keyword: row.keyword_text })}
                          onClick={() => void deleteNegative(row)}
                          className="rounded-control p-1 text-fg-muted hover:text-error-fg focus-visible:outline focus-visible:outline-2 focus-visible:outline-accent"
                        >
                          <Trash2 size={14} aria-hidden="true" />
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </TableScroll>
        )}
      </Card>
    </>
  );
}
