/**
 * The dialog that adds an Amazon rule to one campaign: a raise of the budget
 * (or, for Sponsored Products, the bids) during a sales event or between own
 * dates, a budget raise while the ROAS holds, or a bid raise on chosen
 * weekdays and hours, which it can pick from the store's last 60 days.
 * The rule is confirmed as a live write before it is sent.
 */
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { errorDetails } from "../../lib/api/apiClient";
import { marketplaceCode } from "../../lib/ads/marketplaceLimits";
import { currencySymbol, formatPercent } from "../../lib/money/numberFormat";
import {
  formatHourRange,
  formatRuleAmount,
  formatRulePeriod,
  roasBidRuleSummary,
  ruleFromDraft,
  ruleSentence,
  timeZoneName,
  weekdayNames,
} from "../../lib/ads/budgetRuleTexts";
import { localDateString } from "../../lib/ads/campaignCreation";
import { Badge, Button, Input, Modal, ModalBody, ModalFooter, Select } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { adsManageErrorText, amazonWriteOutcome } from "../adsClients";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import {
  adsErrorCode,
  suggestedGuard,
  useBetaFlag,
  useCampaignClients,
  type RoasBiddingState,
  type RuleEvent,
  type RuleKind,
  type Weekday,
} from "./campaignClients";
import {
  OWN_DATES,
  WEEK,
  buildRuleDraft,
  notAttachedReason,
  pickScheduleHours,
  settleEventChoice,
  shiftDayText,
  todayInTimeZone,
  type HourPickResult,
  type RuleFormMode,
} from "./rulesModel";

/**
 * What the opener wants selected first. It is read only as initial state, so a changed preset has
 * no effect on a dialog that is already open. The mode is a wish: it falls back to "sale" when the
 * campaign cannot have it.
 */
export interface RuleFormPreset {
  mode: RuleFormMode;
  eventId?: string;
}

/**
 * The three nullable texts degrade softly: without a currency the amounts lose their symbol,
 * without a timezone the zone from the events answer is used, and when marketplaceCode yields no
 * store the button that picks hours is not drawn.
 */
export interface CampaignRuleFormProps {
  open: boolean;
  campaignId: number;
  adProduct: "SP" | "SB";
  currency: string | null;
  timezone: string | null;
  marketplace: string | null;
  preset: RuleFormPreset;
  /** Amazon's answer on ROAS bids for this campaign. */
  roasBidding?: RoasBiddingState | null;
  onClose: () => void;
  /** A rule was added, or may have been: the caller closes the dialog and reloads the rules afresh. */
  onCreated: () => void;
}

/**
 * Null until a pick has finished. The "failure" key tells the two shapes apart in pickSentence, so
 * it must stay on one of them only. A pick that found nothing useful is still a result, not a
 * failure.
 */
type PickState = { result: HourPickResult } | { failure: unknown } | null;

/**
 * The number of whole days read, with both end days counted, so the first day lies 59 days before
 * the last.
 */
const PICK_DAYS = 60;
const ERROR_MS = 12_000;
/**
 * Pads the hour to two digits: 5 gives "05:00". The end list also needs 24, which gives "24:00"
 * for the end of the day.
 */
const two = (hour: number) => `${String(hour).padStart(2, "0")}:00`;

/**
 * Returning null while closed unmounts the dialog and drops its state, so the next opening starts
 * again from the preset. The hooks live in the inner component, which keeps this early return
 * legal.
 */
export function CampaignRuleForm(props: CampaignRuleFormProps) {
  if (!props.open) return null;
  return <RuleFormDialog {...props} />;
}

/**
 * Holds one set of fields for every mode, so switching cards keeps what was typed; the percent is
 * shared by the sale, ROAS and hours modes. The draft, its problems and the summary are not stored
 * but worked out anew on each render from these fields, and the submit functions send what that
 * render produced.
 */
function RuleFormDialog({
  campaignId,
  adProduct,
  currency,
  timezone,
  marketplace,
  preset,
  roasBidding = null,
  onClose,
  onCreated,
}: CampaignRuleFormProps) {
  const t = useText("budgets");
  // Only adds a badge to the hours card; the mode stays usable whatever the flag says.
  const beta = useBetaFlag("campaignRules", true);
  const tf = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { rules, metrics, roasBidding: roasApi } = useCampaignClients();
  const sp = adProduct === "SP";
  // ROAS bids need all of these at once: a Sponsored Products campaign, support, availability and
  // no such rule yet. While the answer is still null the card stays out, and it can appear later
  // when the answer arrives.
  const roasOffered = sp && !!roasBidding?.supported && roasBidding.available && roasBidding.rule === null;
  // Prefix for the name of the budget/bids radio inputs, so that two mounted forms would not share
  // one radio group.
  const ids = useId();

  // Checks the wished mode against the campaign, so the form never starts on a card it does not
  // draw. For example, "hours" on an "SB" campaign, or "roasBids" while that is not offered, opens
  // as "sale".
  const [mode, setMode] = useState<RuleFormMode>(
    preset.mode === "roas"
      ? "roas"
      : preset.mode === "hours" && sp
        ? "hours"
        : preset.mode === "roasBids" && roasOffered
          ? "roasBids"
          : "sale",
  );
  const suggested = suggestedGuard(roasBidding);
  // Kept as text, not as a number, so that half-typed input such as "2," survives between key
  // presses. It is parsed below on each render.
  const [guard, setGuard] = useState(suggested === null ? "" : String(suggested));
  // A suggestion that arrives later fills the guard only while it is empty.
  useEffect(() => {
    // The updater form reads the newest text without making it a dependency. The effect therefore
    // runs when the suggestion changes, not when the user empties the field, and an emptied field
    // is not refilled under their hands.
    if (suggested !== null) setGuard((current) => (current === "" ? String(suggested) : current));
  }, [suggested]);
  // The user's choice between budget and bids. It counts only in the sale mode of Sponsored
  // Products; kind below decides what the rule really raises.
  const [target, setTarget] = useState<RuleKind>("budget");
  // Null means still loading, which disables the select. An empty list means that there are no
  // events or that the load failed.
  const [events, setEvents] = useState<RuleEvent[] | null>(null);
  const [eventsZone, setEventsZone] = useState<string | null>(null);
  // Holds an event's id, OWN_DATES for own dates, or "" while nothing is chosen.
  const [eventChoice, setEventChoice] = useState(preset.eventId ?? "");
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  const [percent, setPercent] = useState("");
  const [roas, setRoas] = useState("");
  const [days, setDays] = useState<readonly Weekday[]>(WEEK);
  // The start runs from 0 to 23 and the end from 1 to 24, as the two selects offer them.
  const [hourFrom, setHourFrom] = useState(17);
  const [hourTo, setHourTo] = useState(22);
  const [pick, setPick] = useState<PickState>(null);
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState(false);
  // Number of the latest pick. A ref is needed because a running request must see the newest value
  // after its await, not the one from the render that started it.
  const pickNumber = useRef(0);
  // Turned false by the cleanup below. The events, pick and submit code read it after their
  // awaits, before they set state.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  useEffect(() => {
    // Both outcomes end with a non-null list, so the select leaves its loading state even after a
    // failure.
    rules.events(campaignId).then(
      (answer) => {
        if (!live.current) return;
        setEvents(answer.events);
        setEventsZone(answer.timezone);
        // The preset's id was taken before the list was known, so it is settled against the real
        // events once they arrive.
        setEventChoice((choice) => settleEventChoice(choice, answer.events));
      },
      () => {
        if (!live.current) return;
        // A failed load shows no error: it looks like an empty list, and own dates remain open for
        // budget rules.
        setEvents([]);
        // Passes null instead of the empty list, so that settleEventChoice can tell a failed load
        // from a campaign without events.
        setEventChoice((choice) => settleEventChoice(choice, null));
      },
    );
  }, [campaignId, rules]);

  // The mode overrides the target: hours always raise bids and ROAS always raises the budget. If
  // the user picks bids for a sale and then opens the ROAS card, this is "budget"; back on the
  // sale card it is "bid" again, as target was not touched.
  const kind: RuleKind = mode === "hours" ? "bid" : mode === "roas" ? "budget" : sp ? target : "budget";
  // Own dates exist only for budget rules.
  useEffect(() => {
    // Switching to bids removes the own-dates option from the select, so a choice of it would
    // point at nothing. It moves to the first event, or to "" when there is none.
    if (kind === "bid" && mode === "sale" && eventChoice === OWN_DATES) setEventChoice(events?.[0]?.id ?? "");
  }, [eventChoice, events, kind, mode]);

  // Given to the draft check and used as the earliest day in the date fields. The hour pick does
  // not use it; it counts days in the store's zone.
  const today = localDateString();
  // Runs on each render so that the problems and the summary follow the typing. In the "roasBids"
  // mode "roas" is passed in its place and the outcome is ignored below, since that rule has its
  // own single field and its own checks.
  const built = buildRuleDraft(
    { mode: mode === "roasBids" ? "roas" : mode, kind, eventChoice, start, end, percent, roas, days, hourFrom, hourTo },
    today,
  );
  // Null here means there is nothing for rules.create to send, either because the input is not
  // complete or because the ROAS bid rule goes another way.
  const draft = mode === "roasBids" ? null : built.draft;
  const guardValue = readPercent(guard);
  // The guard must be above 0 and at most 100: "0" and "100.5" fail, while "100" and "2,5" pass.
  const guardValid = guardValue !== null && guardValue > 0 && guardValue <= 100;
  // The footer shows only the first problem, so the order of this list decides which hint the user
  // sees.
  const problems = mode === "roasBids" ? (guardValid ? [] : ["roasGuard" as const]) : built.problems;
  // The sentence shown in the form and, unchanged, in the confirmation, so the user confirms
  // exactly what was read before. It is null while the input is not valid, and that also blocks
  // the submit button and both submit functions.
  const summary =
    mode === "roasBids"
      ? guardValid
        ? roasBidRuleSummary(tf, guardValue, currency)
        : null
      : draft
        ? ruleSentence(tf, ruleFromDraft({ ...draft, kind: draft.kind ?? "budget" }, events ?? []), language, currency)
        : null;
  // One unit of the currency for the ROAS labels: "$1" when the symbol is "$", and a plain "1"
  // without a currency.
  const one = `${currency ? currencySymbol(currency) : ""}1`;
  // Null for own dates, for an empty choice and while loading. It supplies the suggested percent
  // under the percent field.
  const chosenEvent = events?.find((event) => event.id === eventChoice) ?? null;
  // The campaign's own zone wins. The test is for truth, so an empty text falls through to the
  // zone of the events answer as well.
  const zone = timezone || eventsZone;
  const store = marketplaceCode(marketplace);
  const period = t("rules.form.pick.period", { days: PICK_DAYS });

  // Reads the store's hourly figures, lets pickScheduleHours judge them and, if it finds a window,
  // fills in the hours and the percent. The chosen weekdays are left as they are. The outcome is
  // kept in pick, from which pickSentence builds the text.
  const runPick = async () => {
    if (!store || picking) return;
    // Two quick clicks can both pass the check above, because picking changes only with the next
    // render. The number then lets only the latest request write its answer.
    const mine = ++pickNumber.current;
    setPicking(true);
    // Ends with yesterday in the store's zone, since today's hours are not complete. If today is
    // 2026-03-10, last is 2026-03-09 and first is 2026-01-09, which makes 60 days with both ends
    // counted.
    const last = shiftDayText(todayInTimeZone(zone), -1);
    const first = shiftDayText(last, -(PICK_DAYS - 1));
    try {
      // The request names dates and a store but no campaign, so the advice rests on the whole
      // store. This call takes the US store as "USA"; other codes go through unchanged.
      const answer = await metrics.summaryHourly({
        from: first,
        to: last,
        marketplaces: [store === "US" ? "USA" : store],
      });
      // A late answer is dropped here. The finally block still runs but makes the same check, so
      // it does not release the button while a newer request is under way.
      if (!live.current || mine !== pickNumber.current) return;
      // The call can succeed and still carry an error text. Wrapping it in an Error sends it the
      // same way as a thrown failure.
      if (answer.error) setPick({ failure: new Error(answer.error) });
      else {
        const result = pickScheduleHours(answer.hours);
        setPick({ result });
        // Only a found window overwrites the fields. With no data, flat figures or too few clicks
        // and orders, the user's own values stay.
        if (result.kind === "found") {
          setHourFrom(result.start);
          setHourTo(result.end);
          setPercent(String(result.percent));
        }
      }
    } catch (failure) {
      if (live.current && mine === pickNumber.current) setPick({ failure });
    } finally {
      if (live.current && mine === pickNumber.current) setPicking(false);
    }
  };

  // Turns the last pick into one sentence, or null before the first. It is built on each render
  // instead of being stored, because its wording depends on whether the fields still hold the
  // picked values.
  const pickSentence = (): { text: string; failed: boolean } | null => {
    if (!pick) return null;
    if ("failure" in pick)
      return { text: apiErrorMessage(pick.failure, { t: tf, fallback: t("rules.form.pick.failed") }), failed: true };
    const result = pick.result;
    if (result.kind === "noData") return { text: t("rules.form.pick.noData", { period }), failed: false };
    if (result.kind === "flat") return { text: t("rules.form.pick.flat", { period }), failed: false };
    // The minimums of 300 clicks and 30 orders are only quoted here; the verdict itself comes from
    // pickScheduleHours. A change of the limits there must be repeated in this text.
    if (result.kind === "notEnough")
      return {
        text: t("rules.form.pick.notEnough", {
          period,
          clicks: t("rules.form.pick.clicks", { count: result.total.clicks }),
          orders: t("rules.form.pick.orders", { count: result.total.orders }),
          minClicks: t("rules.form.pick.clicks", { count: 300 }),
          minOrders: t("rules.form.pick.orders", { count: 30 }),
        }),
        failed: false,
      };
    // True while the form still holds what was picked. After a pick of 18 to 22 at 20 percent,
    // changing the percent to 25 turns the sentence from "found" into "advice". The percent is
    // compared as a number, so "20,0" still counts as 20.
    const still = hourFrom === result.start && hourTo === result.end && readPercent(percent) === result.percent;
    // A ratio that is null is shown as a dash instead of a number, so a missing figure is not read
    // as zero.
    const params = {
      period,
      hours: formatHourRange({ start: result.start, end: result.end }),
      acos: result.window.acos === null ? "—" : formatPercent(result.window.acos, 0),
      acosAll: result.total.acos === null ? "—" : formatPercent(result.total.acos, 0),
      cr: result.window.cr === null ? "—" : formatPercent(result.window.cr),
      crAll: result.total.cr === null ? "—" : formatPercent(result.total.cr),
      percent: result.percent,
    };
    return { text: still ? t("rules.form.pick.found", params) : t("rules.form.pick.advice", params), failed: false };
  };

  // Asks for confirmation, sends the guard and then sorts the failures. It is apart from submit
  // because it uses another client and has no draft.
  const submitRoasBids = async () => {
    if (!guardValid || guardValue === null || !summary || busy) return;
    const ok = await confirm(
      t("rules.roasBids.confirmAddTitle"),
      [{ label: t("rules.roasBids.row"), before: t("rules.roasBids.beforeAdd"), after: summary }],
      t("rules.roasBids.confirmAddNote"),
    );
    // Declining leaves the form as it was. The busy flag is set only after the yes, so the form is
    // not locked by the question itself.
    if (!ok) return;
    setBusy(true);
    try {
      await roasApi.addRoasBidding(campaignId, guardValue);
      toast?.success(t("rules.roasBids.added"));
      onCreated();
    } catch (failure) {
      const code = adsErrorCode(failure);
      // Must come before the error codes: when it is unknown whether the write went through, the
      // form may neither report a plain failure nor stay open.
      if (amazonWriteOutcome(failure) === "unknown") {
        // The bids may be guarded now: the form closes so that a retry cannot add them twice.
        toast?.error(tf("adsManage:errors.writeTimeout"), ERROR_MS);
        // The caller's success path is used on purpose: it closes the dialog and reads the rules
        // again, which shows whether the rule exists. No success message goes with it.
        onCreated();
        return;
      }
      if (code === "not_eligible") toast?.error(t("rules.roasBids.errors.notEligible"), ERROR_MS);
      else if (code === "rule_exists") toast?.error(t("rules.roasBids.errors.exists"), ERROR_MS);
      else
        toast?.error(adsManageErrorText(failure, { t: tf, fallback: t("rules.errors.failed"), write: true }), ERROR_MS);
      // No other guard value would cure these two, so the form closes. After other known failures
      // it stays open with its input, ready for another try.
      if (code === "not_eligible" || code === "rule_exists") onClose();
    } finally {
      // onCreated or onClose may already have unmounted the dialog by now, so the flag is reset
      // only while it is still mounted.
      if (live.current) setBusy(false);
    }
  };

  // The single entry from the submit button. After the confirmation it sends the draft of the
  // render in which the button was clicked, which is the one the confirmed sentence describes.
  const submit = async () => {
    // Must stand before the next check: the draft is null in this mode, so the function would
    // otherwise stop silently.
    if (mode === "roasBids") return submitRoasBids();
    if (!draft || !summary || busy) return;
    const ok = await confirm(
      t("rules.confirm.addTitle"),
      [{ label: t("rules.confirm.rule"), before: "—", after: summary }],
      t("rules.confirm.addNote"),
    );
    if (!ok) return;
    setBusy(true);
    try {
      await rules.create(campaignId, draft);
      toast?.success(t("rules.added"));
      onCreated();
    } catch (failure) {
      const code = adsErrorCode(failure);
      if (amazonWriteOutcome(failure) === "unknown") {
        // The rule may exist now: a second attempt could add it twice, so the form closes and the list is read again.
        toast?.error(tf("adsManage:errors.writeTimeout"), ERROR_MS);
        onCreated();
        return;
      }
      // An unknown event leaves the form open, so another event or own dates can be chosen without
      // typing the rest again.
      if (code === "unknown_event") toast?.error(t("rules.errors.unknownEvent"), ERROR_MS);
      else if (code === "lifetime_budget") toast?.error(t("rules.errors.lifetimeBudget"), ERROR_MS);
      else if (code === "rule_not_attached") {
        // The reason is looked for in the error's details. When notAttachedReason finds none, a
        // general text is used instead of a sentence with a gap.
        const details = errorDetails(failure);
        const reason = notAttachedReason(details?.error);
        toast?.error(
          reason ? t("rules.errors.notAttached", { reason }) : t("rules.errors.notAttachedNoReason"),
          ERROR_MS,
        );
      } else
        toast?.error(adsManageErrorText(failure, { t: tf, fallback: t("rules.errors.failed"), write: true }), ERROR_MS);
      // Closes through onClose, which does not claim that a rule was added. The other known
      // failures keep the form and its values.
      if (code === "rule_not_attached" || code === "lifetime_budget") onClose();
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Looked up by weekday for the day buttons, and rebuilt only when the language changes.
  const names = useMemo(() => weekdayNames(language), [language]);
  // The pick is kept when the user moves to another card, so its sentence is back on returning to
  // the hours.
  const sentence = mode === "hours" ? pickSentence() : null;
  const percentLabel = kind === "bid" ? t("rules.form.percentBids") : t("rules.form.percentBudget");
  // Sets the order of the cards. The array is new on each render, so the push below does not pile
  // up entries.
  const modes: RuleFormMode[] = sp ? ["sale", "roas", "hours"] : ["sale", "roas"];
  if (roasOffered) modes.push("roasBids");
  // Explains a missing ROAS bids card. It needs at least one reason and no existing rule; a
  // campaign that already has the rule gets no explanation. Several reasons are joined with "; ".
  const whyNot =
    sp &&
    roasBidding?.supported &&
    !roasBidding.available &&
    roasBidding.rule === null &&
    roasBidding.reasons.length > 0
      ? t("rules.roasBids.whyNot", {
          reasons: roasBidding.reasons.map((reason) => t(`rules.roasBids.reasons.${reason}`)).join("; "),
        })
      : null;

  return (
    <Modal open onClose={onClose} size="xl" title={t("rules.form.title")} closeOnOverlay={!busy} closeOnEsc={!busy}>
      <ModalBody>
        <p className="flex flex-wrap items-center gap-2 text-sm font-medium text-fg">
          {t("rules.form.whenQuestion")}
          {whyNot && (
            <span
              className="text-xs font-normal text-fg-muted"
              title={t("rules.roasBids.cardTitle")}
              data-testid="roas-why-not"
            >
              {whyNot}
            </span>
          )}
        </p>
        <div
          role="radiogroup"
          aria-label={t("rules.form.whenQuestion")}
          className={`grid gap-2 ${modes.length === 4 || !sp ? "md:grid-cols-2" : "md:grid-cols-3"}`}
        >
          {modes.map((id) => (
            <button
              key={id}
              type="button"
              role="radio"
              aria-checked={mode === id}
              onClick={() => setMode(id)}
              className={`rounded-card border p-3 text-left focus-visible:outline-2 focus-visible:outline-accent ${
                mode === id ? "border-accent bg-surface-2" : "border-border"
              }`}
            >
              <span className="block text-sm font-medium text-fg">
                {id === "roasBids" ? t("rules.roasBids.cardTitle") : t(`rules.form.${id}.title`)}
                {id === "hours" && beta ? (
                  <Badge variant="info" size="sm" className="ml-2">
                    {t("rules.beta")}
                  </Badge>
                ) : null}
              </span>
              <span className="block text-xs text-fg-muted">
                {id === "roasBids"
                  ? t("rules.roasBids.cardText")
                  : id === "sale" && !sp
                    ? t("rules.form.sale.textBudget")
                    : t(`rules.form.${id}.text`)}
              </span>
              {id === "hours" && (
                <span className="mt-1 block text-xs text-fg-muted">{t("rules.form.hours.raiseOnly")}</span>
              )}
            </button>
          ))}
        </div>

        {mode === "sale" && (
          <div className="space-y-3">
            {sp && (
              <div role="radiogroup" aria-label={t("rules.form.what")} className="flex gap-2 text-sm">
                <span className="text-fg-muted">{t("rules.form.what")}</span>
                {(["budget", "bid"] as const).map((value) => (
                  <label key={value} className="inline-flex items-center gap-1">
                    <input
                      type="radio"
                      name={`${ids}-target`}
                      checked={target === value}
                      onChange={() => setTarget(value)}
                    />
                    {value === "budget" ? t("rules.form.budget") : t("rules.form.bids")}
                  </label>
                ))}
              </div>
            )}
            <label className="block text-sm">
              <span className="mb-1 block text-fg-muted">{t("rules.form.whenSale")}</span>
              <Select
                value={events === null ? "" : eventChoice}
                disabled={events === null}
                onChange={(event) => setEventChoice(event.target.value)}
              >
                {events === null ? (
                  <option value="">{t("rules.form.eventsLoading")}</option>
                ) : (
                  <>
                    {eventChoice === "" && <option value="" />}
                    {events.map((event) => (
                      <option key={event.id} value={event.id}>
                        {t("rules.form.eventOption", {
                          name: event.name ?? "",
                          period: formatRulePeriod(event.start, event.end, language),
                        })}
                      </option>
                    ))}
                    {(kind === "budget" || !sp) && <option value={OWN_DATES}>{t("rules.form.ownDates")}</option>}
                  </>
                )}
              </Select>
              {events !== null && events.length === 0 && (
                <span className="mt-1 block text-xs text-fg-muted">{t("rules.form.noEvents")}</span>
              )}
            </label>
            {eventChoice === OWN_DATES && (
              <div className="flex flex-wrap gap-3">
                <label className="text-sm">
                  <span className="mb-1 block text-fg-muted">{t("rules.form.from")}</span>
                  <Input type="date" min={today} value={start} onChange={(event) => setStart(event.target.value)} />
                </label>
                <label className="text-sm">
                  <span className="mb-1 block text-fg-muted">{t("rules.form.to")}</span>
                  <Input
                    type="date"
                    min={start || today}
                    value={end}
                    onChange={(event) => setEnd(event.target.value)}
                  />
                </label>
              </div>
            )}
          </div>
        )}

        {mode === "roas" && (
          <label className="block text-sm">
            <span className="mb-1 block text-fg-muted">{t("rules.form.roasLabel", { one })}</span>
            <span className="flex items-center gap-1">
              {currency && <span aria-hidden="true">{currencySymbol(currency)}</span>}
              <Input inputMode="decimal" value={roas} onChange={(event) => setRoas(event.target.value)} />
            </span>
            <span className="mt-1 block text-xs text-fg-muted">{t("rules.form.roasHint")}</span>
          </label>
        )}

        {mode === "hours" && (
          <div className="space-y-3">
            <div className="flex flex-wrap items-center gap-1" role="group" aria-label={t("rules.form.days")}>
              <span className="mr-1 text-sm text-fg-muted">{t("rules.form.days")}</span>
              {WEEK.map((day) => (
                <Button
                  key={day}
                  size="xs"
                  variant={days.includes(day) ? "secondary" : "ghost"}
                  aria-pressed={days.includes(day)}
                  onClick={() =>
                    setDays((current) =>
                      current.includes(day)
                        ? current.filter((entry) => entry !== day)
                        : WEEK.filter((entry) => entry === day || current.includes(entry)),
                    )
                  }
                >
                  {names[day]}
                </Button>
              ))}
              <Button size="xs" variant="ghost" onClick={() => setDays(WEEK)}>
                {t("rules.form.everyDay")}
              </Button>
            </div>
            <div className="flex flex-wrap items-end gap-3">
              <label className="text-sm">
                <span className="mb-1 block text-fg-muted">{t("rules.form.hoursFrom")}</span>
                <Select value={String(hourFrom)} onChange={(event) => setHourFrom(Number(event.target.value))}>
                  {Array.from({ length: 24 }, (_, hour) => (
                    <option key={hour} value={hour}>
                      {two(hour)}
                    </option>
                  ))}
                </Select>
              </label>
              <label className="text-sm">
                <span className="mb-1 block text-fg-muted">{t("rules.form.hoursTo")}</span>
                <Select value={String(hourTo)} onChange={(event) => setHourTo(Number(event.target.value))}>
                  {Array.from({ length: 24 }, (_, index) => index + 1).map((hour) => (
                    <option key={hour} value={hour}>
                      {two(hour)}
                    </option>
                  ))}
                </Select>
              </label>
              {store && (
                <Button
                  size="sm"
                  variant="secondary"
                  disabled={picking}
                  title={t("rules.form.pick.hint", { period })}
                  onClick={() => void runPick()}
                >
                  {t("rules.form.pick.button")}
                </Button>
              )}
            </div>
            {sentence && (
              <p
                role={sentence.failed ? "alert" : "status"}
                className={`text-sm ${sentence.failed ? "text-error-fg" : "text-fg"}`}
                data-testid="rule-pick-sentence"
              >
                {sentence.text}
              </p>
            )}
            <p className="text-xs text-fg-muted">
              {zone
                ? t("rules.form.hoursHint", { zone: timeZoneName(zone, language) ?? zone })
                : t("rules.form.hoursHintNoZone")}
            </p>
          </div>
        )}

        {mode === "roasBids" && (
          <label className="block text-sm">
            <span className="mb-1 block text-fg-muted">{t("rules.roasBids.label", { one })}</span>
            <span className="flex items-center gap-1">
              {currency && <span aria-hidden="true">{currencySymbol(currency)}</span>}
              <Input inputMode="decimal" value={guard} onChange={(event) => setGuard(event.target.value)} />
            </span>
            {suggested !== null && (
              <span className="mt-1 block text-xs text-fg-muted">
                {t("rules.roasBids.suggested", { value: formatRuleAmount(suggested, currency) })}
              </span>
            )}
            <span className="mt-1 block text-xs text-fg-muted">{t("rules.roasBids.note")}</span>
          </label>
        )}

        {mode !== "roasBids" && (
          <label className="block text-sm">
            <span className="mb-1 block text-fg-muted">{percentLabel}</span>
            <Input inputMode="decimal" value={percent} onChange={(event) => setPercent(event.target.value)} />
            {mode === "sale" && kind === "budget" && chosenEvent?.suggestedPercent ? (
              <span className="mt-1 flex items-center gap-2 text-xs text-fg-muted">
                {t("rules.form.suggested", { percent: chosenEvent.suggestedPercent })}
                <Button size="xs" variant="ghost" onClick={() => setPercent(String(chosenEvent.suggestedPercent))}>
                  {t("rules.form.useSuggested")}
                </Button>
              </span>
            ) : null}
          </label>
        )}

        {summary && (
          <p className="rounded-card bg-surface-2 px-3 py-2 text-sm text-fg" data-testid="rule-summary">
            {t("rules.form.summary", { summary })}
          </p>
        )}
      </ModalBody>
      <ModalFooter justify="between">
        <span className="text-xs text-warning-fg">
          {problems.length > 0 ? t(`rules.form.problems.${problems[0]}`) : null}
        </span>
        <span className="flex gap-2">
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            {tf("common:actions.cancel")}
          </Button>
          <Button
            variant="submit"
            disabled={busy || !summary || (mode === "roasBids" ? !guardValid : !draft)}
            onClick={() => void submit()}
          >
            {t("rules.form.submit")}
          </Button>
        </span>
      </ModalFooter>
    </Modal>
  );
}

/**
 * Reads a typed number, also for the ROAS guard in spite of the name. A comma serves as the
 * decimal sign: " 12,5 " gives 12.5. It does not check the range, so "-5" gives -5 and the callers
 * must set their own limits.
 */
function readPercent(text: string): number | null {
  const value = Number(text.trim().replace(",", "."));
  // The empty check is needed because Number("") is 0, which would turn a blank field into a real
  // value. Text such as "abc" gives NaN and so ends as null.
  return text.trim() !== "" && Number.isFinite(value) ? value : null;
}
