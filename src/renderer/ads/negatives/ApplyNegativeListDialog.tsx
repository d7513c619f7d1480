/**
 * Adds the words of one negative list to chosen campaigns as negative
 * keywords in the live Amazon account: checks first what each campaign
 * already blocks, sends only what is missing (Exact, then Phrase), and
 * checks again afterwards so a retry sends only what is still missing.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { applyAnswerCounts, campaignCheck, sendableWords, type SendableWord } from "../../lib/ads/listApply";
import { Button, Input, Modal, ModalBody, ModalFooter, Spinner } from "../../ui";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../adsClients";
import type { CampaignChoice } from "./CampaignNegatives";
import { useNegativesClients, type NegativeList, type NegativeListSummary } from "./negativesClients";

/** Where a list's words were found in one check. */
export interface PresenceCampaign {
  id: number;
  name: string;
  /**
   * At least 1 in what the dialog reports, since campaigns where no word was found are left out.
   */
  present: number;
  /**
   * Counts the words that can be sent, not all items of the list: with 3 Exact words and 1 broad
   * word the total is 3.
   */
  total: number;
}

/**
 * The last reading of one campaign. A campaign without an entry has not been checked yet, which
 * differs from an entry with an `error`, where the reading was tried and failed.
 */
interface Check {
  present: number;
  /**
   * Exactly what the next apply sends to this campaign. After a failed reading it is the whole
   * sendable list.
   */
  missing: SendableWord[];
  error?: string;
}
/**
 * Outcome of one campaign's last run, counted in words and summed over its Exact and Phrase calls.
 */
interface Result {
  added: number;
  skipped: number;
  failed: number;
  /** Words of calls that got no answer: they may be in the campaign now. */
  unknown: number;
  /**
   * Holds one message: when both calls of a campaign fail, the Phrase failure replaces the Exact
   * one, while the counts keep both.
   */
  error?: string;
}

export interface ApplyNegativeListDialogProps {
  list: NegativeListSummary;
  campaigns: readonly CampaignChoice[];
  campaignsLoading: boolean;
  campaignsError: string | null;
  onRetryCampaigns?: () => void;
  onClose: () => void;
  /**
   * Called at the end of each check, including the one that follows an apply, with the campaigns
   * of that check that hold at least one word. An empty array means that none was found.
   */
  onPresence: (campaigns: PresenceCampaign[]) => void;
}

/**
 * Loads the list's words on opening, then works from two maps keyed by campaign id: `checks`
 * decides what would be sent, `results` tells what the last run did. Checking fills the first.
 * Applying confirms, writes, fills the second and checks again. Checking first is optional: a
 * campaign without a check gets the whole sendable list.
 */
export function ApplyNegativeListDialog({
  list,
  campaigns,
  campaignsLoading,
  campaignsError,
  onRetryCampaigns,
  onClose,
  onPresence,
}: ApplyNegativeListDialogProps) {
  const t = useText("negatives");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { lists, negatives } = useNegativesClients();
  const [full, setFull] = useState<NegativeList | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  // Ids and not rows, so a tick survives a search that hides its campaign.
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  const [checks, setChecks] = useState<Map<number, Check>>(() => new Map());
  const [results, setResults] = useState<Map<number, Result>>(() => new Map());
  // One lock for both jobs. While it is set, neither a check nor an apply can start, the
  // checkboxes are disabled and the dialog does not close, so a run is not left half shown.
  const [running, setRunning] = useState<"check" | "apply" | null>(null);

  // Also runs from the retry button in the body, so it clears the old error first. That brings the
  // spinner back while `full` is still null.
  const loadWords = useCallback(async () => {
    setLoadError(null);
    try {
      setFull(await lists.get(list.id));
    } catch (failure) {
      setLoadError(apiErrorMessage(failure, { t: tf, fallback: t("lists.loadItemsFailed") }));
    }
  }, [list.id, lists, t, tf]);
  useEffect(() => {
    void loadWords();
  }, [loadWords]);

  const sendable = useMemo(() => sendableWords(full?.items), [full]);
  const exact = sendable.words.filter((word) => word.match === "Exact").length;
  // Whatever is not Exact counts as Phrase: 5 sendable words with 2 Exact give 3 Phrase. A further
  // match type among the sendable words would be counted here too, yet the loop in `apply` would
  // not send it.
  const phrase = sendable.words.length - exact;
  const needle = search.trim().toLowerCase();
  const shown = campaigns.filter(
    (campaign) =>
      needle === "" ||
      campaign.campaign_name.toLowerCase().includes(needle) ||
      campaign.marketplace.toLowerCase().includes(needle),
  );
  // Taken from all campaigns and not from `shown`, so a ticked campaign stays in the plan and is
  // written to even while the search hides it.
  const chosen = campaigns.filter((campaign) => selected.has(campaign.campaign_id));
  // A checked campaign gets its missing words, an unchecked one the whole sendable list. The plan
  // line, the confirmation and the run all use this function, so they agree on the numbers.
  const toSend = (id: number) => checks.get(id)?.missing ?? sendable.words;
  // With 10 sendable words, a checked campaign that misses 4 and an unchecked one add up to 14.
  const wordsPlanned = chosen.reduce((sum, campaign) => sum + toSend(campaign.campaign_id).length, 0);

  // Reads the campaigns one after another and records a failure per campaign, so one that cannot
  // be read does not stop the rest. `into` starts as a copy of the known checks, which keeps the
  // entries of campaigns outside `set`.
  const check = async (set: readonly CampaignChoice[], into = new Map(checks)) => {
    for (const campaign of set) {
      try {
        const found = await negatives.listByCampaign(campaign.campaign_id);
        into.set(campaign.campaign_id, campaignCheck(sendable.words, found));
      } catch (failure) {
        // A failed reading is stored as nothing found and everything missing. It replaces an older
        // successful entry, so the next apply to this campaign sends the full list.
        into.set(campaign.campaign_id, {
          present: 0,
          missing: sendable.words,
          error: apiErrorMessage(failure, { t: tf, fallback: t("errors.loadNegatives") }),
        });
      }
    }
    setChecks(new Map(into));
    // Built from `into`, because `checks` in this closure still holds the map from before
    // `setChecks`. Going over `set` and not over the whole map keeps campaigns of earlier checks
    // out of the report.
    onPresence(
      set.flatMap((campaign) => {
        const found = into.get(campaign.campaign_id);
        return found && found.present > 0
          ? [
              {
                id: campaign.campaign_id,
                name: campaign.campaign_name,
                present: found.present,
                total: sendable.words.length,
              },
            ]
          : [];
      }),
    );
  };

  const runCheck = async () => {
    if (running !== null || chosen.length === 0) return;
    setRunning("check");
    try {
      await check(chosen);
    } finally {
      setRunning(null);
    }
  };

  // Runs for the chosen campaigns or for the failed ones among them. The order is confirm, write,
  // show the results, check again.
  const apply = async (set: readonly CampaignChoice[]) => {
    if (running !== null || set.length === 0 || sendable.words.length === 0) return;
    const ok = await confirm(
      t("apply.confirmTitle"),
      set.map((campaign) => {
        // Absent when the campaign was never checked. The confirmation then says that its content
        // is unknown, while "after" counts the whole sendable list.
        const found = checks.get(campaign.campaign_id);
        return {
          label: `${campaign.campaign_name} · ${campaign.marketplace}`,
          before: found ? t("apply.confirmBefore", { count: found.present }) : t("apply.confirmBeforeUnknown"),
          after: t("apply.confirmAfter", { count: toSend(campaign.campaign_id).length }),
        };
      }),
      t("apply.confirmNote", { name: list.name, exact, phrase }),
    );
    if (!ok) return;
    setRunning("apply");
    try {
      // Starts from the earlier results, so campaigns outside `set` keep their line, and those in
      // `set` get a fresh one that does not add to the old counts.
      const next = new Map(results);
      let added = 0;
      let failed = 0;
      let unknown = 0;
      for (const campaign of set) {
        // Reads the same `checks` as the confirmation did, so the words sent are those whose
        // number was confirmed.
        const words = toSend(campaign.campaign_id);
        const result: Result = { added: 0, skipped: 0, failed: 0, unknown: 0 };
        // A call carries one match type for all its keywords, hence up to two calls per campaign.
        // Each has its own try block, so a refused Exact call still lets the Phrase words go out.
        for (const match of ["Exact", "Phrase"] as const) {
          const group = words.filter((word) => word.match === match).map((word) => word.keyword);
          // Skips a call that would carry no keywords. For a campaign with nothing missing both
          // groups are skipped, and its result stays at zero.
          if (group.length === 0) continue;
          try {
            // An answered call can still report skipped and failed words, so all three counts come
            // from the answer and not from the size of the group.
            const counts = applyAnswerCounts(await negatives.addBulkToCampaign(campaign.campaign_id, group, match));
            result.added += counts.added;
            result.skipped += counts.skipped;
            result.failed += counts.failed;
          } catch (failure) {
            // Without an answer the words may be there: not failed, and the check below reads the campaign again.
            if (amazonWriteOutcome(failure) === "unknown") {
              result.unknown += group.length;
              result.error = tf("adsManage:errors.writeTimeout");
            } else {
              // A refused call fails as a whole: 3 Exact words refused and 2 Phrase words added
              // give added 2, failed 3.
              result.failed += group.length;
              result.error = apiErrorMessage(failure, { t: tf, fallback: t("errors.addFailed") });
            }
          }
        }
        next.set(campaign.campaign_id, result);
        added += result.added;
        failed += result.failed;
        unknown += result.unknown;
      }
      setResults(next);
      // This message and the partial one can both appear, for example when one campaign is refused
      // and another gets no answer. The success message needs both totals at zero.
      if (unknown > 0) toast?.error(tf("adsManage:errors.writeTimeout"));
      if (failed > 0) toast?.error(t("apply.resultPartial", { added, failed }));
      else if (unknown === 0) toast?.success(t("apply.resultOk", { added }));
      // Renews `missing` for each campaign just written to, whatever its outcome. Without it
      // `toSend` would still return the words from before the run, and a retry would send the
      // added ones again.
      await check(set);
    } finally {
      setRunning(null);
    }
  };

  // A retry sends only what the check after the run found missing, so campaigns without an answer join it safely.
  const failedSet = chosen.filter((campaign) => {
    const result = results.get(campaign.campaign_id);
    // Words without an answer count here like failed ones. Since this filters `chosen`, unticking
    // a campaign also takes it out of the retry, and a run with neither kind removes it from the
    // set.
    return result !== undefined && result.failed + result.unknown > 0;
  });
  const busy = running !== null;

  return (
    <Modal
      open
      size="xl"
      title={t("apply.title")}
      onClose={() => !busy && onClose()}
      closeOnEsc={!busy}
      closeOnOverlay={!busy}
    >
      <ModalBody>
        <p className="text-sm">{t("apply.intro", { name: list.name })}</p>
        {loadError !== null ? (
          <p className="mt-2 text-sm text-warning-fg">
            {loadError}{" "}
            <Button size="sm" variant="ghost" onClick={() => void loadWords()}>
              {tc("actions.retry")}
            </Button>
          </p>
        ) : full === null ? (
          <div className="mt-2">
            <Spinner size={14} />
          </div>
        ) : (
          <div className="mt-2 rounded-card border border-border p-2 text-sm" data-testid="apply-summary">
            <p>{t("apply.itemsSummary", { total: full.items.length, exact, phrase })}</p>
            {sendable.unsupported > 0 && (
              <p className="text-warning-fg">
                {t("apply.itemsUnsupported", { count: sendable.unsupported, types: sendable.types.join(", ") })}
              </p>
            )}
          </div>
        )}
        <div className="mt-3 flex items-center gap-2">
          <span className="text-sm font-medium">{t("apply.pickCampaigns")}</span>
          <Input
            value={search}
            placeholder={tc("actions.search")}
            aria-label={tc("actions.search")}
            onChange={(event) => setSearch(event.target.value)}
          />
        </div>
        {campaignsLoading ? (
          <div className="mt-2">
            <Spinner size={14} />
          </div>
        ) : campaignsError !== null ? (
          <p className="mt-2 text-sm text-warning-fg">
            {campaignsError}{" "}
            {onRetryCampaigns && (
              <Button size="sm" variant="ghost" onClick={onRetryCampaigns}>
                {tc("actions.retry")}
              </Button>
            )}
          </p>
        ) : shown.length === 0 ? (
          <p className="mt-2 text-sm text-fg-muted">{t("apply.noCampaigns")}</p>
        ) : (
          <ul className="mt-2 max-h-64 overflow-y-auto rounded-card border border-border" data-testid="apply-campaigns">
            {shown.map((campaign) => {
              const found = checks.get(campaign.campaign_id);
              const result = results.get(campaign.campaign_id);
              return (
                <li key={campaign.campaign_id} className="border-b border-border p-2 last:border-b-0">
                  <label className="flex items-start gap-2 text-sm">
                    <input
                      type="checkbox"
                      disabled={busy}
                      checked={selected.has(campaign.campaign_id)}
                      onChange={() =>
                        setSelected((current) => {
                          // Copied before the change, because React skips the update when a state
                          // setter gets the same Set back.
                          const next = new Set(current);
                          if (next.has(campaign.campaign_id)) next.delete(campaign.campaign_id);
                          else next.add(campaign.campaign_id);
                          return next;
                        })
                      }
                    />
                    <span className="min-w-0 flex-1">
                      <span className="block font-medium">{campaign.campaign_name}</span>
                      <span className="block text-xs text-fg-muted">
                        {`${campaign.marketplace} · ${campaign.campaign_type.toUpperCase()}`}
                      </span>
                      {found &&
                        (found.error ? (
                          <span className="block text-xs text-error-fg">{found.error}</span>
                        ) : (
                          <span className="block text-xs">
                            {t("apply.coverage", {
                              present: found.present,
                              total: sendable.words.length,
                              missing: found.missing.length,
                            })}
                          </span>
                        ))}
                      {result && (
                        <span
                          className={`block text-xs ${
                            result.failed > 0
                              ? "text-error-fg"
                              : result.unknown > 0
                                ? "text-warning-fg"
                                : "text-success-fg"
                          }`}
                          data-testid="apply-result"
                        >
                          {t("apply.rowResult", {
                            added: result.added,
                            skipped: result.skipped,
                            failed: result.failed,
                          })}
                          {result.error ? ` — ${result.error}` : ""}
                        </span>
                      )}
                    </span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}
        <p className="mt-2 text-sm text-fg-muted">
          {t("apply.plan", { campaigns: chosen.length, words: wordsPlanned })}
        </p>
      </ModalBody>
      <ModalFooter>
        <Button variant="secondary" onClick={onClose} disabled={busy}>
          {tc("actions.close")}
        </Button>
        <Button variant="secondary" disabled={busy || chosen.length === 0} onClick={() => void runCheck()}>
          {running === "check" ? <Spinner size={14} /> : null}
          {t("apply.check")}
        </Button>
        {failedSet.length > 0 && (
          <Button variant="secondary" disabled={busy} onClick={() => void apply(failedSet)}>
            {t("apply.retryFailed")}
          </Button>
        )}
        <Button
          variant="submit"
          disabled={busy || chosen.length === 0 || sendable.words.length === 0}
          onClick={() => void apply(chosen)}
        >
          {running === "apply" ? <Spinner size={14} /> : null}
          {t("apply.submit")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}
