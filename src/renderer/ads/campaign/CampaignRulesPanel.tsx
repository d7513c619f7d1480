/**
 * The campaign's Amazon rules above the page's tabs: an offer for the next
 * sales event, the current rules with their switches and removal, and the
 * ended rules on request. Every change is confirmed as a live write and is
 * followed by a fresh read of the rules from Amazon.
 */
import { useState } from "react";
import { ChevronDown, ChevronRight, X } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { formatRulePeriod, roasBidRuleSummary, ruleSentence, ruleStatusTone } from "../../lib/ads/budgetRuleTexts";
import { localDateString } from "../../lib/ads/campaignCreation";
import { Badge, Button, Switch, type BadgeVariant } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { adsManageErrorText } from "../adsClients";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import {
  adsErrorCode,
  rulesSupported,
  splitEndedRules,
  upcomingRuleEvent,
  useBetaFlag,
  useCampaignClients,
  type CampaignRule,
} from "./campaignClients";
import { CampaignRuleForm, type RuleFormPreset } from "./CampaignRuleForm";
import { hideOffer, readHiddenOffers } from "./rulesModel";
import type { CampaignRulesState } from "./useCampaignRules";

/**
 * The rules arrive from the caller together with their reload function. The panel sends changes
 * itself but keeps no copy of the rules, so a change shows only after a reload.
 */
export interface CampaignRulesPanelProps {
  campaignId: number;
  currency: string | null;
  marketplace: string | null;
  rules: CampaignRulesState;
  /** The campaign's status is known and it is not paused. */
  campaignActive: boolean;
}

/**
 * Merely reading window.localStorage can throw when the browser blocks storage. Null is passed on
 * to the helpers in that case, so the panel still renders.
 */
const pageStorage = (): Storage | null => {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
};

/**
 * Maps status tones to badge variants. A tone that is not listed falls back to "neutral" where a
 * row looks it up.
 */
const TONE_BADGES: Readonly<Record<string, BadgeVariant>> = {
  success: "success",
  info: "info",
  neutral: "neutral",
  warning: "warning",
};

/**
 * Decides what is worth showing and draws nothing otherwise. A switch or removal goes through the
 * confirmation, then the write, then a reload; adding a rule is left to CampaignRuleForm, which
 * opens as soon as a preset is set.
 */
export function CampaignRulesPanel({
  campaignId,
  currency,
  marketplace,
  rules,
  campaignActive,
}: CampaignRulesPanelProps) {
  const t = useText("budgets");
  // Scheduled bid rules are marked as a trial while the configuration's switch is on (or silent).
  const beta = useBetaFlag("campaignRules", true);
  const tf = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { rules: api, roasBidding } = useCampaignClients();
  // The id of the rule being changed, or "roas" for the ROAS bid rule. Any value locks all
  // switches and remove buttons, so only one change runs at a time.
  const [busy, setBusy] = useState<string | null>(null);
  const [showEnded, setShowEnded] = useState(false);
  // Doubles as the open state of the form: null means closed.
  const [preset, setPreset] = useState<RuleFormPreset | null>(null);
  // Passed as a function so that storage is read once at mount and not on each render.
  const [hidden, setHidden] = useState<string[]>(() => readHiddenOffers(pageStorage()));

  const data = rules.data;
  // Stands below all hooks, since React needs them to run in the same order on each render. A new
  // hook must go above this line.
  if (!data || !rulesSupported(data)) return null;
  const money = currency ?? data.currency;
  const sentence = (rule: CampaignRule) => ruleSentence(tf, rule, language, money);
  const { current, ended } = splitEndedRules(data.rules);
  const event = upcomingRuleEvent(data, localDateString());
  // Joins campaign and event, for example "31005:b", so a dismissal counts for this campaign only.
  const offerKey = event ? `${campaignId}:${event.id}` : null;
  // An offer needs an upcoming event, an active campaign and no earlier dismissal.
  const offer = event && offerKey && campaignActive && !hidden.includes(offerKey) ? event : null;
  const roasRule = rules.roas?.rule ?? null;
  // Ended rules alone do not bring up the panel. The preset check keeps an open form mounted when
  // a reload takes away the offer that started it.
  if (current.length === 0 && !roasRule && !offer && preset === null) return null;

  // Gives the two rule errors their own words and leaves the rest to the shared text for failed
  // writes.
  const actionError = (error: unknown) => {
    const code = adsErrorCode(error);
    if (code === "rule_not_found") return t("rules.errors.notFound");
    if (code === "rule_ended") return t("rules.errors.ended");
    return adsManageErrorText(error, { t: tf, fallback: t("rules.errors.failed"), write: true });
  };

  // The common path of a confirmed switch or removal: lock, write, report, unlock. It catches the
  // failure itself, so its callers need no error handling.
  const run = async (rule: CampaignRule, work: () => Promise<void>, done: string) => {
    setBusy(rule.ruleId);
    try {
      await work();
      toast?.success(done);
    } catch (error) {
      toast?.error(actionError(error));
    } finally {
      setBusy(null);
      // Runs after a failure too, because the rule may have changed or vanished in Amazon. The
      // reload is not awaited, so the controls are released before the new list arrives.
      void rules.reload(true);
    }
  };

  // Asks first, then writes. The switch shows rule.enabled and not a local value, so declining
  // needs nothing to be set back.
  const toggle = async (rule: CampaignRule, on: boolean) => {
    // A missing count is treated as not shared, and then no note is shown. With a count of 3 the
    // note names 3 campaigns, or more than 3 when otherCampaignsMore is set.
    const shared = rule.otherCampaigns ?? 0;
    const note =
      shared > 0
        ? rule.otherCampaignsMore
          ? t("rules.confirm.sharedMore", { count: shared })
          : t("rules.confirm.shared", { count: shared })
        : undefined;
    const ok = await confirm(
      on ? t("rules.confirm.onTitle") : t("rules.confirm.offTitle"),
      [
        {
          label: sentence(rule),
          before: on ? t("rules.confirm.off") : t("rules.confirm.on"),
          after: on ? t("rules.confirm.on") : t("rules.confirm.off"),
        },
      ],
      note,
    );
    if (!ok) return;
    await run(
      rule,
      () => api.setEnabled(campaignId, rule.kind, rule.ruleId, on),
      on ? t("rules.turnedOn") : t("rules.turnedOff"),
    );
  };

  // The button for this appears only on rows with canRemove. Unlike the switch, the call takes no
  // kind, as it serves budget rules.
  const remove = async (rule: CampaignRule) => {
    const ok = await confirm(
      t("rules.confirm.removeTitle"),
      [{ label: sentence(rule), before: t("rules.confirm.onCampaign"), after: t("rules.confirm.removed") }],
      t("rules.confirm.removeNote"),
    );
    if (!ok) return;
    await run(rule, () => api.removeBudgetRule(campaignId, rule.ruleId), t("rules.removedToast"));
  };

  // Does the steps of run by itself, because the ROAS bid rule is not a CampaignRule and has no
  // ruleId. It is named by the campaign alone and goes through its own client.
  const removeRoas = async () => {
    if (!roasRule) return;
    const summary = roasBidRuleSummary(tf, roasRule.roas, money);
    const ok = await confirm(
      t("rules.roasBids.confirmRemoveTitle"),
      [{ label: t("rules.roasBids.row"), before: summary, after: t("rules.roasBids.afterRemove") }],
      t("rules.roasBids.confirmRemoveNote"),
    );
    if (!ok) return;
    setBusy("roas");
    try {
      await roasBidding.removeRoasBidding(campaignId);
      toast?.success(t("rules.roasBids.removed"));
    } catch (error) {
      toast?.error(actionError(error));
    } finally {
      setBusy(null);
      void rules.reload(true);
    }
  };

  // Draws one rule, for the current and the ended list alike. The key joins kind and id, so a
  // budget rule and a bid rule with equal ids would not clash.
  const row = (rule: CampaignRule) => {
    // May be empty, and then the row has no status badge.
    const status = ruleStatusTone(rule.status);
    return (
      <li
        key={`${rule.kind}:${rule.ruleId}`}
        className="flex flex-wrap items-center gap-3 border-t border-border py-2 text-sm"
        data-rule-id={rule.ruleId}
      >
        <span className="min-w-0 flex-1 text-fg">
          {sentence(rule)}
          {beta && rule.kind === "bid" && rule.when === "schedule" ? (
            <Badge variant="info" size="sm" className="ml-2">
              {t("rules.beta")}
            </Badge>
          ) : null}
        </span>
        {status && (
          <Badge variant={TONE_BADGES[status.tone] ?? "neutral"} size="sm">
            {tf(status.key)}
          </Badge>
        )}
        {rule.canToggle && (
          <Switch
            checked={rule.enabled}
            disabled={busy !== null}
            aria-label={rule.enabled ? t("rules.toggleOff") : t("rules.toggleOn")}
            onChange={(on) => void toggle(rule, on)}
          />
        )}
        {rule.canRemove && (
          <Button size="sm" variant="ghost" disabled={busy !== null} onClick={() => void remove(rule)}>
            {t("rules.remove")}
          </Button>
        )}
      </li>
    );
  };

  return (
    <section className="space-y-2 rounded-card border border-border bg-surface px-3 py-2" data-testid="campaign-rules">
      {offer && offerKey && (
        <div className="flex flex-wrap items-center gap-2 text-sm" data-testid="rule-offer">
          <span className="flex-1 text-fg">
            {t("rules.soon", { name: offer.name ?? "", period: formatRulePeriod(offer.start, offer.end, language) })}
          </span>
          <Button size="sm" variant="secondary" onClick={() => setPreset({ mode: "sale", eventId: offer.id })}>
            {t("rules.soonAction", { name: offer.name ?? "" })}
          </Button>
          <Button
            size="sm"
            variant="ghost"
            aria-label={t("rules.soonDismiss")}
            title={t("rules.soonDismiss")}
            onClick={() => {
              // Both steps are needed: storage remembers the dismissal for later visits, while the
              // state hides the offer at once and also works when there is no storage.
              hideOffer(pageStorage(), offerKey);
              setHidden((list) => [...list, offerKey]);
            }}
          >
            <X aria-hidden="true" />
          </Button>
        </div>
      )}
      {(current.length > 0 || roasRule) && (
        <div>
          <h2 className="text-sm font-semibold text-fg" title={t("rules.hint")}>
            {t("rules.title")}
          </h2>
          <ul>
            {roasRule && (
              <li className="flex flex-wrap items-center gap-3 border-t border-border py-2 text-sm" data-rule-id="roas">
                <span className="min-w-0 flex-1 text-fg">{roasBidRuleSummary(tf, roasRule.roas, money)}</span>
                {roasRule.enabled ? (
                  <Badge variant="success" size="sm">
                    {tf("budgets:rules.status.active")}
                  </Badge>
                ) : (
                  <span
                    title={[t("rules.roasBids.stoppedHint"), roasRule.note].filter(Boolean).join(" ")}
                    data-testid="roas-stopped"
                  >
                    <Badge variant="warning" size="sm">
                      {t("rules.roasBids.stoppedByAmazon")}
                    </Badge>
                  </span>
                )}
                <Button size="sm" variant="ghost" disabled={busy !== null} onClick={() => void removeRoas()}>
                  {t("rules.remove")}
                </Button>
              </li>
            )}
            {current.map(row)}
          </ul>
        </div>
      )}
      {ended.length > 0 && (current.length > 0 || offer) && (
        <div>
          <button
            type="button"
            aria-expanded={showEnded}
            className="inline-flex items-center gap-1 text-xs text-fg-muted hover:text-fg"
            onClick={() => setShowEnded((open) => !open)}
          >
            {showEnded ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
            {t("rules.ended", { count: ended.length })}
          </button>
          {showEnded && <ul>{ended.map(row)}</ul>}
        </div>
      )}
      {(data.errors.budgetRules || data.errors.bidRules) && (
        <p className="text-xs text-warning-fg">{t("rules.partialError")}</p>
      )}
      {preset && (
        <CampaignRuleForm
          open
          campaignId={campaignId}
          adProduct={data.adProduct === "SB" ? "SB" : "SP"}
          currency={money}
          timezone={data.timezone}
          marketplace={marketplace}
          roasBidding={rules.roas}
          preset={preset}
          onClose={() => setPreset(null)}
          onCreated={() => {
            // Closing comes first, which unmounts the form. This also runs when the outcome of the
            // write is unknown, so the reload is what shows whether the rule was added.
            setPreset(null);
            void rules.reload(true);
          }}
        />
      )}
    </section>
  );
}
