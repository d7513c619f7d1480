/**
 * Changes one campaign in the author's live Amazon Ads account: state and
 * daily budget, and where the type allows it name, dates, portfolio, bidding
 * strategy, placements, reach off Amazon and audience adjustments. Review
 * lists every change from its old to its new value; Send runs them one by
 * one in a fixed order and stops at the first failure.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Check, Info, TriangleAlert, X } from "lucide-react";
import { useToastOptional } from "../contexts/ToastContext";
import { useText, useTranslateFn } from "../i18n/useText";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { campaignTypeOf, hasCapability } from "../lib/ads/campaignCapabilities";
import { historyValueText } from "../lib/ads/changeHistoryTexts";
import { adTypeLabel } from "../lib/ads/targetKinds";
import { formatAmount, formatMoney } from "../lib/money/numberFormat";
import { Button, ErrorNote, Field, Input, Modal, ModalBody, ModalFooter, Select, Spinner, Switch } from "../ui";
import { ModalHeader } from "../ui/overlays/Modal";
import {
  adsManageErrorText,
  amazonWriteOutcome,
  duplicateCampaignName,
  useAdsClients,
  type AdsClients,
} from "./adsClients";
import { AudienceBidAdjustmentsEditor } from "./AudienceBidAdjustmentsEditor";
import {
  BIDDING_STRATEGIES,
  budgetFloorOf,
  budgetLabel,
  buildOperations,
  currencyOfRow,
  editFlags,
  formFromRecord,
  limitsOfRow,
  NAME_TYPING_MAX,
  PLACEMENT_MAX,
  reviewBidOf,
  statusOf,
  validateEdit,
  withLive,
  type EditCampaignRecord,
  type EditCampaignRow,
  type EditContext,
  type EditForm,
  type EditLiveSettings,
  type EditOperation,
  type EditWrite,
  type LoadStatus,
} from "./editCampaignModel";

export interface EditCampaignModalProps {
  campaign: EditCampaignRow;
  /**
   * "audiences" scrolls the dialog to the audience adjustments once they are on screen.
   */
  focus?: "audiences" | null;
  onClose: () => void;
  /**
   * Means "reload", not "everything was saved": it also fires after a run that stopped halfway and
   * after a write that got no answer. After full success it is called just before onClose.
   */
  onSaved: () => void;
  /** The account's Amazon Ads connection, as the opener knows it. */
  amazonConnection?: { connected: boolean; connectionConfirmed: boolean } | null;
}

/**
 * Progress of one operation in the review list. An operation without an entry counts as idle.
 */
type RunStatus = "idle" | "running" | "ok" | "failed";

/** The computer's local day as "YYYY-MM-DD". */
export function localToday(now = new Date()): string {
  // Built from local date parts because toISOString would give the UTC day, which can differ
  // around midnight. Months count from 0, so 5 March yields 2 + 1, padded to "03".
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Settles the gaps in the server's answer before anything is compared: a budget that is not a
 * number becomes null, an empty strategy becomes null, and a missing placement percentage becomes
 * 0.
 */
function recordOf(raw: Awaited<ReturnType<AdsClients["campaigns"]["get"]>>): EditCampaignRecord {
  return {
    name: raw.name,
    status: raw.status,
    budget: typeof raw.budget === "number" ? raw.budget : null,
    bidding_strategy: raw.bidding_strategy || null,
    top_of_search: raw.top_of_search ?? 0,
    product_pages: raw.product_pages ?? 0,
    rest_of_search: raw.rest_of_search ?? 0,
    amazon_campaign_id: raw.amazon_campaign_id,
    amazon_profile_id: raw.amazon_profile_id,
    portfolio_id: raw.portfolio_id,
    start_date: raw.start_date,
    end_date: raw.end_date,
    review_bid: raw.review_bid,
  };
}

/**
 * Rebuilds each audience adjustment with just the three fields the dialog uses, so the form does
 * not share objects with the client's answer.
 */
function liveOf(raw: Awaited<ReturnType<AdsClients["adsManage"]["campaignAmazonSettings"]>>): EditLiveSettings {
  return {
    startDate: raw.startDate,
    endDate: raw.endDate,
    portfolioId: raw.portfolioId,
    reachOffAmazon: raw.reachOffAmazon,
    audienceAdjustments: raw.audienceAdjustments.map((entry) => ({
      audienceId: entry.audienceId,
      percentage: entry.percentage,
      name: entry.name,
    })),
    amazonBusiness: raw.amazonBusiness,
    siteRestricted: raw.siteRestricted,
  };
}

export function EditCampaignModal({ campaign, focus, onClose, onSaved, amazonConnection }: EditCampaignModalProps) {
  const t = useTranslateFn();
  const text = useText("campaigns");
  const toast = useToastOptional();
  const clients = useAdsClients();
  // null marks a row without a usable campaign number. Both loads and the send then return early,
  // the load error stands from the first render, and no retry button is offered.
  const id =
    typeof campaign.campaign_id === "number" && Number.isSafeInteger(campaign.campaign_id)
      ? campaign.campaign_id
      : null;
  // The live settings are requested for this type alone; other types work from the stored record.
  const isSp = campaignTypeOf(campaign.campaign_type) === "SP";
  const canSettings = hasCapability(campaign.campaign_type, "campaignSettings");
  // Fixed when the dialog opens, so date limits and the started check do not shift if it stays
  // open past midnight.
  const today = useMemo(() => localToday(), []);

  const [record, setRecord] = useState<EditCampaignRecord | null>(null);
  // With a null id this stays "loading" for good. The spinner is suppressed by loadError, and
  // ready stays false.
  const [recordStatus, setRecordStatus] = useState<LoadStatus>("loading");
  const [loadError, setLoadError] = useState<string | null>(id === null ? t("campaigns:edit.errors.loadFailed") : null);
  const [live, setLive] = useState<EditLiveSettings | null>(null);
  // Starts as "idle" where no live request will be made; "loading" there would keep the review
  // button disabled forever.
  const [liveStatus, setLiveStatus] = useState<LoadStatus>(isSp && id !== null ? "loading" : "idle");
  const [liveDetail, setLiveDetail] = useState<string | null>(null);
  const [portfolios, setPortfolios] = useState<{ portfolioId: string; name: string }[]>([]);
  const [portfolioStatus, setPortfolioStatus] = useState<LoadStatus>("idle");
  const [form, setForm] = useState<EditForm | null>(null);
  // The footer and the body both follow this. Unsaved input survives the switch because it sits in
  // form, not in the fields.
  const [view, setView] = useState<"edit" | "review">("edit");
  const [message, setMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Keyed by operation.key, which also identifies the rows of the review list.
  const [statuses, setStatuses] = useState<Partial<Record<string, RunStatus>>>({});
  const [sendError, setSendError] = useState<{ field: string; error: string } | null>(null);
  // Labels of the operations that succeeded in the latest run, listed under the error when a later
  // one fails.
  const [applied, setApplied] = useState<string[]>([]);
  const [nameError, setNameError] = useState<string | null>(null);
  // Checked after each await, because the parent may remove the dialog while a request is still
  // running.
  const alive = useRef(true);
  // Turns true with the first fill of the form. From then on a quiet reload updates the record but
  // leaves the user's input alone.
  const filled = useRef(false);
  // A copy of live that loadRecord can read without depending on it. As a dependency, live would
  // give loadRecord a new identity after each live load and set off the loading effect again.
  const liveRef = useRef<EditLiveSettings | null>(null);
  const nameField = useRef<HTMLInputElement>(null);
  const audiencesBox = useRef<HTMLDivElement>(null);
  const scrolledToAudiences = useRef(false);

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again in development, which would leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Loads the record and then, where the type allows settings, the portfolios of its profile.
  // refill is true for the Retry button; false serves the first load and the quiet reload after a
  // failed send.
  const loadRecord = useCallback(
    async (refill: boolean) => {
      if (id === null) return;
      // A quiet reload skips this, so the review button stays usable and no spinner appears while
      // the user corrects the input.
      if (refill) {
        setRecordStatus("loading");
        setLoadError(null);
      }
      try {
        const loaded = recordOf(await clients.campaigns.get(id));
        if (!alive.current) return;
        setRecord(loaded);
        setRecordStatus("ok");
        // After a failed send the new record meets the old form. Say the pause went through and
        // the budget change from 12 to 14 did not: the record now says paused like the form, so
        // the next review holds the budget alone. Refilling here would lose the 14.
        if (refill || !filled.current) {
          filled.current = true;
          // The live settings may have arrived first; passing them in makes the outcome
          // independent of which request finishes earlier. In the opposite order, loadLive merges
          // them into the form.
          setForm((previous) => formFromRecord(loaded, liveRef.current, previous ?? undefined));
        }
        // Without a profile the list cannot be requested, and the portfolio status stays "idle".
        if (canSettings && loaded.amazon_profile_id) {
          setPortfolioStatus("loading");
          // A separate try keeps a portfolio failure out of the outer catch, which could otherwise
          // report the whole record as failed.
          try {
            const list = await clients.adsManage.listPortfolios(loaded.amazon_profile_id);
            if (!alive.current) return;
            setPortfolios(list.map((item) => ({ portfolioId: item.portfolioId, name: item.name })));
            setPortfolioStatus("ok");
          } catch {
            if (alive.current) setPortfolioStatus("failed");
          }
        }
      } catch (error) {
        if (!alive.current) return;
        // A quiet reload that fails leaves the previous record in place and says nothing, since
        // the send error is already on screen.
        if (refill || !filled.current) {
          setRecordStatus("failed");
          setLoadError(apiErrorMessage(error, { t, fallback: t("campaigns:edit.errors.loadFailed") }));
        }
      }
    },
    [canSettings, clients, id, t],
  );

  // Here refill decides whether the form takes over the fetched settings and whether a failure is
  // shown. Opening the dialog passes true, unlike loadRecord; the reload after a failed send
  // passes false and keeps the input.
  const loadLive = useCallback(
    async (refill: boolean) => {
      if (id === null || !isSp) return;
      try {
        const settings = liveOf(await clients.adsManage.campaignAmazonSettings(id));
        if (!alive.current) return;
        // The ref changes at once while the state waits for the next render, so a record arriving
        // in between still fills the form from these settings.
        liveRef.current = settings;
        setLive(settings);
        setLiveStatus("ok");
        setLiveDetail(null);
        // While the record is still loading there is no form to merge into. loadRecord picks the
        // settings up from the ref later.
        if (refill) setForm((previous) => (previous ? withLive(previous, settings) : previous));
      } catch (error) {
        if (!alive.current) return;
        // A failed quiet reload keeps the settings fetched earlier and their "ok" status.
        if (refill) {
          setLiveStatus("failed");
          // The empty fallback tells a specific reason from none. Without a reason the detail is
          // null, and the fields show the general sentence alone.
          const detail = adsManageErrorText(error, { t, fallback: "" }).trim();
          setLiveDetail(detail === "" ? null : detail);
        }
      }
    },
    [clients, id, isSp, t],
  );

  // The two loads run side by side. loadRecord fills the form in spite of false, because filled
  // has not been set yet.
  useEffect(() => {
    void loadRecord(false);
    void loadLive(true);
  }, [loadRecord, loadLive]);

  // A new object on every render, which is why the memo below lists the single values instead of
  // depending on ctx.
  const ctx: EditContext = { row: campaign, record, live, liveStatus, portfolios, portfolioStatus, today };
  const flags = editFlags(ctx, amazonConnection);
  // The differences between the loaded values and the form. Review shows this list and send runs
  // it, so what the user confirmed is what goes out, in the same order.
  const operations = useMemo(
    () =>
      form
        ? buildOperations(t, { row: campaign, record, live, liveStatus, portfolios, portfolioStatus, today }, form)
        : [],
    [campaign, form, live, liveStatus, portfolioStatus, portfolios, record, t, today],
  );
  // Review waits for the live settings as well, as they can still change the form. A failed live
  // load no longer counts as loading and does not block.
  const loading = recordStatus === "loading" || liveStatus === "loading";
  // Closes the fields, while ready closes the review button. Loading affects ready alone, so
  // fields may be edited before the live settings arrive.
  const locked = sending || flags.blocked !== null;
  const ready = !loading && loadError === null && flags.blocked === null && !sending && form !== null;
  const currency = currencyOfRow(campaign) || null;
  // A missing amount is drawn as a dash, a real 0 as an amount.
  const money = (value: number | null | undefined) => (typeof value === "number" ? formatAmount(value, currency) : "—");

  // Has no dependency list on purpose: the audience box appears in whichever render follows the
  // loads. The ref limits the scrolling to one time, so later renders do not pull the user back.
  useEffect(() => {
    if (focus !== "audiences" || scrolledToAudiences.current || !flags.showAudiences || view !== "edit") return;
    const box = audiencesBox.current;
    if (!box) return;
    scrolledToAudiences.current = true;
    box.scrollIntoView({ block: "center", behavior: "smooth" });
  });

  // Patches merge into the newest form, so two updates in one event do not overwrite each other.
  // Before the first fill there is nothing to patch.
  const update = (patch: Partial<EditForm>) => setForm((previous) => (previous ? { ...previous, ...patch } : previous));

  // Clears the traces of the previous run first, or old status marks and the old error would carry
  // over into the new review.
  const review = () => {
    if (!form || !ready) return;
    setSendError(null);
    setNameError(null);
    setApplied([]);
    setStatuses({});
    // Validation comes before the check for an empty list, so input that is refused gets its own
    // reason rather than "nothing has changed". Both cases stay in the edit view.
    const refusal = validateEdit(t, ctx, form);
    if (refusal !== null) return setMessage(refusal);
    if (operations.length === 0) return setMessage(t("campaigns:edit.review.noChanges"));
    setMessage(null);
    setView("review");
  };

  // Maps one planned write to its client call and leaves failures to send. A new kind of EditWrite
  // needs its own case here.
  const runWrite = (write: EditWrite): Promise<unknown> => {
    // The cast holds because send returns early when id is null.
    const campaignId = id as number;
    switch (write.kind) {
      case "state":
        return clients.amazonAds.setCampaignState(campaignId, write.state);
      case "budget":
        return clients.amazonAds.setCampaignBudget(campaignId, write.budget);
      case "settings":
        return clients.adsManage.updateCampaignSettings(campaignId, write.changes);
      case "bidding":
        return clients.amazonAds.setCampaignBiddingStrategy(campaignId, write.strategy);
      case "placements":
        // The three placement percentages travel together in one call, even when one of them was
        // edited.
        return clients.amazonAds.setCampaignPlacementModifiers(campaignId, {
          top_of_search: write.top_of_search,
          product_pages: write.product_pages,
          rest_of_search: write.rest_of_search,
        });
      case "audiences":
        return clients.adsManage.setAudienceAdjustments(campaignId, write.rows);
      case "offAmazon":
        return clients.adsManage.setOffAmazonReach(campaignId, write.reach);
    }
  };

  const send = async () => {
    // Guards against a second click that lands before the button shows its sending state, and
    // against a list that has become empty.
    if (sending || operations.length === 0 || id === null) return;
    setSending(true);
    setSendError(null);
    setNameError(null);
    // Collected in a local array because applied, as this closure sees it, keeps the value from
    // when Send was pressed.
    const done: string[] = [];
    setApplied(done);
    const list: EditOperation[] = operations;
    // One at a time, each awaited: a failure must leave the later operations unsent, and the list
    // of applied changes has to be exact.
    for (const operation of list) {
      setStatuses((previous) => ({ ...previous, [operation.key]: "running" }));
      try {
        await runWrite(operation.write);
        // If the parent removes the dialog during a write, the run ends here: later operations are
        // not sent and the callbacks are not called.
        if (!alive.current) return;
        done.push(operation.label);
        // A copy, because React compares state by reference and would not notice a push into the
        // same array.
        setApplied([...done]);
        setStatuses((previous) => ({ ...previous, [operation.key]: "ok" }));
      } catch (error) {
        if (!alive.current) return;
        setStatuses((previous) => ({ ...previous, [operation.key]: "failed" }));
        // A name already taken is something to correct in the form, so it appears at the name
        // field instead of in the error box.
        const duplicate = duplicateCampaignName(error);
        if (duplicate) {
          setNameError(t("adsManage:settings.duplicateNameOf", { name: duplicate.name ?? form?.name.trim() ?? "" }));
          // In the review view the name field is not mounted. The state changes below bring it
          // back, and the next frame finds it rendered and enabled.
          requestAnimationFrame(() => nameField.current?.focus());
        } else {
          // Known review bids are handed to the error text as a formatted amount; without one the
          // option is left out rather than passed empty.
          const bid = reviewBidOf(ctx);
          setSendError({
            field: operation.label,
            error: adsManageErrorText(error, {
              t,
              write: true,
              fallback: t("campaigns:edit.errors.saveFailed"),
              ...(operation.key === "budget" ? { context: "budget" as const } : {}),
              ...(bid !== null ? { bid: formatMoney(bid, currency) } : {}),
            }),
          });
        }
        // Back to the edit view with the input untouched, so the user can correct it and review
        // again.
        setSending(false);
        setView("edit");
        // A write without an answer may have gone through: the opener reloads as after a success.
        const mayHaveChanged = done.length > 0 || amazonWriteOutcome(error) === "unknown";
        // Runs even if no operation succeeded: a write that timed out may have changed the
        // campaign, and the next comparison should start from the current record.
        void loadRecord(false);
        // After a clear refusal of the first operation nothing has changed, so neither the live
        // settings nor the opener need a reload. One success, or an unknown outcome, is enough to
        // trigger both.
        if (mayHaveChanged) {
          void loadLive(false);
          onSaved();
        }
        // Leaves the whole function, which also skips the success message and the closing below.
        return;
      }
    }
    // Reached when every operation has succeeded.
    toast?.success(t("campaigns:edit.sentToAmazon"));
    setSending(false);
    onSaved();
    onClose();
  };

  // Closing is ignored during a run, since unmounting would stop it between two operations. The
  // modal's Escape, overlay and header controls are switched off for the same time.
  const close = () => {
    if (!sending) onClose();
  };

  // Review-request campaigns get a translated label; the other types show their code in capitals,
  // "sp" as "SP".
  const typeText =
    campaignTypeOf(campaign.campaign_type) === "RR"
      ? adTypeLabel(t, campaign.campaign_type)
      : String(campaign.campaign_type ?? "").toUpperCase();
  // Absent parts are dropped before joining, so no stray separator remains.
  const subtitle = [campaign.book_title, campaign.marketplace, typeText].filter((part) => part).join(" · ");
  const limits = limitsOfRow(campaign);
  const floor = budgetFloorOf(ctx);
  const hint = (value: string) => <p className="mt-1 text-xs text-fg-muted">{value}</p>;
  // Translation keys, resolved in EditFields. Sponsored Products has no restriction to explain and
  // gets null.
  const typeNote = { SB: "sb:support.editHint", SD: "sb:support.sdEditHint", RR: "reviewRequests:edit.hint", SP: null }[
    campaignTypeOf(campaign.campaign_type)
  ];

  return (
    <Modal
      open
      size="xl"
      onClose={close}
      closeOnEsc={!sending}
      closeOnOverlay={!sending}
      ariaLabel={campaign.campaign_name || text("edit.title")}
    >
      <ModalHeader
        title={campaign.campaign_name || text("edit.title")}
        description={subtitle}
        onClose={sending ? undefined : close}
      />
      <ModalBody>
        <div
          role="note"
          className="flex items-start gap-2 rounded-card border border-amber-200 bg-warning-soft px-3 py-2 text-sm text-warning-fg"
        >
          <TriangleAlert size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-warning" />
          <span>{text("edit.amazonNotice")}</span>
        </div>
        {recordStatus === "loading" && loadError === null ? (
          <div className="flex items-center gap-2 text-sm text-fg-muted" role="status">
            <Spinner size={14} /> {text("edit.loading")}
          </div>
        ) : null}
        {loadError !== null ? (
          <div className="space-y-2">
            <ErrorNote message={loadError} />
            {id !== null ? (
              <Button size="sm" onClick={() => void loadRecord(true)}>
                {text("edit.actions.retry")}
              </Button>
            ) : null}
          </div>
        ) : null}
        {flags.blocked ? <ErrorNote message={t(flags.blocked)} /> : null}
        {record && sendError ? (
          <div className="space-y-2">
            <ErrorNote
              message={text("edit.errors.amazonRejected", { field: sendError.field, error: sendError.error })}
            />
            {applied.length > 0 ? (
              <div className="rounded-card border border-border bg-surface-2 px-3 py-2 text-sm text-fg">
                {text("edit.errors.partiallyApplied")}
                <ul className="mt-1 list-disc pl-5">
                  {applied.map((label) => (
                    <li key={label}>{label}</li>
                  ))}
                </ul>
              </div>
            ) : null}
          </div>
        ) : null}
        {record && form && view === "edit" ? (
          <EditFields
            ctx={ctx}
            form={form}
            flags={flags}
            locked={locked}
            message={message}
            nameError={nameError}
            nameField={nameField}
            audiencesBox={audiencesBox}
            liveDetail={liveDetail}
            floor={floor}
            limits={limits}
            money={money}
            budgetText={budgetLabel(t, campaign)}
            typeNote={typeNote}
            hint={hint}
            onChange={(patch) => {
              // Tests for the key, not its value, so emptying the name also removes the duplicate
              // message. Edits to other fields leave it standing.
              if ("name" in patch) setNameError(null);
              update(patch);
            }}
          />
        ) : null}
        {record && view === "review" ? (
          <div className="space-y-3">
            <div>
              <h3 className="text-sm font-semibold text-fg">{text("edit.review.title")}</h3>
              <p className="text-xs text-fg-muted">{text("edit.review.subtitle")}</p>
            </div>
            <ol className="space-y-2">
              {operations.map((operation) => (
                <li key={operation.key} className="rounded-card border border-border px-3 py-2 text-sm">
                  <div className="flex items-center gap-2 font-medium text-fg">
                    <StatusMark status={statuses[operation.key] ?? "idle"} />
                    {operation.label}
                  </div>
                  {operation.lines.map((line, index) => (
                    <div key={index} className="mt-1 flex flex-wrap items-baseline gap-1.5 tabular-nums">
                      {operation.lines.length > 1 || line.label !== operation.label ? (
                        <span className="text-fg-muted">{line.label}:</span>
                      ) : null}
                      <s className="text-fg-muted">{line.from}</s>
                      <span aria-hidden="true" className="text-fg-subtle">
                        →
                      </span>
                      <span className="font-semibold text-fg">{line.to}</span>
                    </div>
                  ))}
                </li>
              ))}
            </ol>
            <p className="text-xs text-fg-muted">
              {text("edit.review.destination", {
                marketplace: campaign.marketplace ?? "",
                name: record.name || campaign.campaign_name,
              })}
            </p>
          </div>
        ) : null}
      </ModalBody>
      <ModalFooter>
        {view === "edit" ? (
          <>
            <Button variant="secondary" disabled={sending} onClick={close}>
              {text("edit.actions.cancel")}
            </Button>
            <Button variant="submit" disabled={!ready} onClick={review}>
              {text("edit.actions.review")}
            </Button>
          </>
        ) : (
          <>
            <Button variant="secondary" disabled={sending} onClick={() => setView("edit")}>
              {text("edit.actions.back")}
            </Button>
            <Button
              variant="submit"
              loading={sending}
              disabled={(!ready && !sending) || operations.length === 0}
              onClick={() => void send()}
            >
              {sending ? text("edit.actions.sending") : text("edit.actions.confirmSend")}
            </Button>
          </>
        )}
      </ModalFooter>
    </Modal>
  );
}

/**
 * Idle draws nothing, so the review list shows bare labels until Send is pressed.
 */
function StatusMark({ status }: { status: RunStatus }) {
  const text = useText("campaigns");
  if (status === "running") return <Spinner size={14} />;
  if (status === "ok") return <Check size={16} aria-label={text("edit.review.statusOk")} className="text-success" />;
  if (status === "failed") return <X size={16} aria-label={text("edit.review.statusFailed")} className="text-error" />;
  return null;
}

interface EditFieldsProps {
  ctx: EditContext;
  /**
   * Number fields are kept as typed text and interpreted when the operations are built. An unknown
   * reach off Amazon, null, is shown as switched on, because just an explicit false turns the
   * switch off.
   */
  form: EditForm;
  flags: ReturnType<typeof editFlags>;
  locked: boolean;
  message: string | null;
  nameError: string | null;
  /**
   * This ref and audiencesBox belong to the dialog, which uses them to focus the name after a
   * duplicate and to scroll to the audiences.
   */
  nameField: React.RefObject<HTMLInputElement | null>;
  audiencesBox: React.RefObject<HTMLDivElement | null>;
  liveDetail: string | null;
  /**
   * Takes precedence over limits.min as the lower bound of the budget field; null falls back to
   * that limit.
   */
  floor: number | null;
  limits: { min: number; max: number };
  money: (value: number | null | undefined) => string;
  budgetText: string;
  typeNote: string | null;
  hint: (value: string) => React.ReactNode;
  /**
   * Receives just the changed keys; the dialog merges them into the form.
   */
  onChange: (patch: Partial<EditForm>) => void;
}

/**
 * Holds no state of its own. Two selects add an option for a current value outside their lists, so
 * it is not silently shown as another choice: an unlisted portfolio appears by its id, and an
 * unlisted bidding strategy as a "keep current" entry with an empty value.
 */
function EditFields(props: EditFieldsProps) {
  const { ctx, form, flags, locked, onChange, hint } = props;
  const t = useTranslateFn();
  // The dialog mounts these fields only when record and form are both present, which is what the
  // assertion relies on.
  const record = ctx.record!;
  const type = ctx.row.campaign_type;
  const canSettings = hasCapability(type, "campaignSettings");
  const strategyText = (value: string | null) => (value ? historyValueText(t, value, "Bidding Strategy") : "—");
  // Describes the stored state, not the chosen one, so the hint under the buttons still names the
  // current value after the user has picked another. Anything but "paused" reads as active there.
  const recordState = statusOf(record.status);
  // Sets the order on screen, and the keys double as form fields: the input for topOfSearch sends
  // a patch with exactly that key.
  const placements: [keyof EditForm, string][] = [
    ["topOfSearch", "campaigns:edit.fields.topOfSearch"],
    ["restOfSearch", "campaigns:edit.fields.restOfSearch"],
    ["productPages", "campaigns:edit.fields.productPages"],
  ];
  return (
    <div className="space-y-4">
      {props.message ? <ErrorNote message={props.message} /> : null}
      <Field label={t("campaigns:edit.fields.name")} htmlFor="edit-campaign-name" error={props.nameError ?? undefined}>
        {canSettings ? (
          <Input
            id="edit-campaign-name"
            ref={props.nameField}
            value={form.name}
            maxLength={NAME_TYPING_MAX}
            disabled={locked}
            aria-invalid={props.nameError ? true : undefined}
            className={props.nameError ? "border-error" : undefined}
            onChange={(event) => onChange({ name: event.target.value })}
          />
        ) : (
          <p className="text-sm text-fg">{record.name || ctx.row.campaign_name}</p>
        )}
      </Field>
      <div>
        <div className="text-sm font-medium text-fg" id="edit-campaign-status">
          {t("campaigns:edit.fields.status")}
        </div>
        <div className="mt-1 flex gap-2" role="group" aria-labelledby="edit-campaign-status">
          {(["enabled", "paused"] as const).map((state) => (
            <Button
              key={state}
              size="sm"
              variant={form.state === state ? "primary" : "secondary"}
              aria-pressed={form.state === state}
              disabled={locked}
              onClick={() => onChange({ state })}
            >
              {t(state === "paused" ? "campaigns:edit.fields.statusPaused" : "campaigns:edit.fields.statusActive")}
            </Button>
          ))}
        </div>
        {hint(
          t("campaigns:edit.fields.currentValue", {
            value: t(
              recordState === "paused" ? "campaigns:edit.fields.statusPaused" : "campaigns:edit.fields.statusActive",
            ),
          }),
        )}
      </div>
      <Field label={props.budgetText} htmlFor="edit-campaign-budget">
        <Input
          id="edit-campaign-budget"
          type="number"
          step={0.01}
          min={props.floor ?? props.limits.min}
          max={props.limits.max}
          value={form.budget}
          disabled={locked}
          className="tabular-nums"
          onChange={(event) => onChange({ budget: event.target.value })}
        />
        {hint(
          `${t("campaigns:edit.fields.currentValue", { value: props.money(record.budget) })} ${t("campaigns:edit.fields.spendPeriod", { value: props.money(ctx.row.cost) })}`,
        )}
      </Field>
      {canSettings ? (
        <fieldset className="space-y-2">
          <legend className="text-sm font-medium text-fg">{t("adsManage:settings.datesLabel")}</legend>
          <div className="flex flex-wrap items-end gap-3">
            <Field label={t("adsManage:settings.startLabel")} htmlFor="edit-campaign-start">
              <Input
                id="edit-campaign-start"
                type="date"
                min={ctx.today}
                value={form.startDate}
                disabled={locked || !flags.settingsEditable || flags.started}
                onChange={(event) => onChange({ startDate: event.target.value })}
              />
            </Field>
            <Field label={t("adsManage:settings.endLabel")} htmlFor="edit-campaign-end">
              <Input
                id="edit-campaign-end"
                type="date"
                min={ctx.today}
                value={form.endDate}
                disabled={locked || !flags.settingsEditable}
                onChange={(event) => onChange({ endDate: event.target.value })}
              />
            </Field>
            {form.endDate !== "" ? (
              <Button
                variant="ghost"
                size="sm"
                disabled={locked || !flags.settingsEditable}
                onClick={() => onChange({ endDate: "" })}
              >
                {t("adsManage:settings.clearEnd")}
              </Button>
            ) : null}
          </div>
          {ctx.liveStatus === "loading"
            ? hint(t("adsManage:settings.liveLoading"))
            : flags.started
              ? hint(t("adsManage:settings.startLocked"))
              : form.endDate === ""
                ? hint(t("adsManage:settings.noEndDateHint"))
                : null}
        </fieldset>
      ) : null}
      {canSettings ? (
        <Field label={t("adsManage:settings.portfolioLabel")} htmlFor="edit-campaign-portfolio">
          <Select
            id="edit-campaign-portfolio"
            value={form.portfolioId}
            disabled={locked || !flags.portfolioReady || ctx.portfolioStatus === "failed"}
            onChange={(event) => onChange({ portfolioId: event.target.value })}
          >
            <option value="">{t("adsManage:settings.noPortfolio")}</option>
            {form.portfolioId !== "" && !ctx.portfolios.some((item) => item.portfolioId === form.portfolioId) ? (
              <option value={form.portfolioId}>{form.portfolioId}</option>
            ) : null}
            {ctx.portfolios.map((item) => (
              <option key={item.portfolioId} value={item.portfolioId}>
                {item.name}
              </option>
            ))}
          </Select>
          {ctx.portfolioStatus === "loading" ? hint(t("adsManage:settings.portfoliosLoading")) : null}
          {ctx.portfolioStatus === "failed" ? hint(t("adsManage:settings.portfoliosFailed")) : null}
        </Field>
      ) : null}
      {hasCapability(type, "biddingStrategy") ? (
        <Field label={t("campaigns:edit.fields.biddingStrategy")} htmlFor="edit-campaign-strategy">
          <Select
            id="edit-campaign-strategy"
            value={form.strategy}
            disabled={locked}
            onChange={(event) => onChange({ strategy: event.target.value })}
          >
            {!BIDDING_STRATEGIES.some((value) => value === record.bidding_strategy) ? (
              <option value="">
                {t("campaigns:edit.fields.keepCurrent", { value: strategyText(record.bidding_strategy) })}
              </option>
            ) : null}
            {BIDDING_STRATEGIES.map((value) => (
              <option key={value} value={value}>
                {strategyText(value)}
              </option>
            ))}
          </Select>
          {hint(t("campaigns:edit.fields.currentValue", { value: strategyText(record.bidding_strategy) }))}
        </Field>
      ) : null}
      {hasCapability(type, "placements") ? (
        <fieldset>
          <legend className="text-sm font-medium text-fg">{t("campaigns:edit.fields.placements")}</legend>
          <div className="mt-1 grid grid-cols-2 gap-3 sm:grid-cols-4">
            {placements.map(([key, label]) => (
              <Field key={key} label={t(label)} htmlFor={`edit-campaign-${key}`}>
                <Input
                  id={`edit-campaign-${key}`}
                  type="number"
                  min={0}
                  max={PLACEMENT_MAX}
                  step={1}
                  className="tabular-nums"
                  value={String(form[key])}
                  disabled={locked}
                  onChange={(event) => onChange({ [key]: event.target.value })}
                />
              </Field>
            ))}
            {flags.businessCell ? (
              <div title={t("campaigns:details.placements.business.note")} data-testid="amazon-business-cell">
                <div className="text-sm font-medium text-fg">{t("campaigns:edit.fields.amazonBusiness")}</div>
                <div className="mt-2 text-sm tabular-nums text-fg">{ctx.live?.amazonBusiness ?? 0}%</div>
              </div>
            ) : null}
          </div>
          {hint(
            flags.businessCell
              ? `${t("campaigns:edit.fields.placementsHint")} ${t("campaigns:edit.fields.businessHint")}`
              : t("campaigns:edit.fields.placementsHint"),
          )}
        </fieldset>
      ) : null}
      {flags.showOffAmazon ? (
        <div>
          <div className="text-sm font-medium text-fg">{t("adsManage:settings.offAmazonLabel")}</div>
          <label className="mt-1 flex items-center gap-2 text-sm text-fg">
            <Switch
              checked={form.reachOffAmazon !== false}
              disabled={locked}
              aria-label={t("adsManage:settings.offAmazonSwitch")}
              onChange={(checked) => onChange({ reachOffAmazon: checked })}
            />
            {t("adsManage:settings.offAmazonSwitch")}
          </label>
          {hint(t("adsManage:settings.offAmazonHint"))}
        </div>
      ) : null}
      {flags.showAudiences ? (
        <div ref={props.audiencesBox} data-testid="audiences-section">
          <div className="mb-1 text-sm font-medium text-fg">{t("adsManage:settings.audiencesLabel")}</div>
          <AudienceBidAdjustmentsEditor
            rows={form.audiences}
            onChange={(audiences) => onChange({ audiences })}
            profileId={record.amazon_profile_id}
            disabled={locked}
          />
          {hint(t("adsManage:settings.audiencesHint"))}
        </div>
      ) : null}
      {props.typeNote ? (
        <p className="flex items-start gap-2 text-sm text-fg-muted">
          <Info size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
          {t(props.typeNote)}
        </p>
      ) : null}
      {campaignTypeOf(type) === "SP" && ctx.liveStatus === "failed"
        ? hint(
            props.liveDetail
              ? `${t("adsManage:settings.liveFailed")} ${props.liveDetail}`
              : t("adsManage:settings.liveFailed"),
          )
        : null}
      {ctx.liveStatus === "ok" && ctx.live?.siteRestricted ? hint(t("adsManage:settings.siteRestricted")) : null}
    </div>
  );
}
