/**
 * One ad group of a Sponsored Display campaign: its default bid, goal, ad
 * type and targets, with the live writes of its default bid, its state and
 * each target's bid, each confirmed first. A write that got no answer may
 * have happened: the card says so and the panel reads everything again.
 */
import { useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { bidLimits } from "../../../lib/ads/marketplaceLimits";
import { sdBidCheck, type SdPanelGroup } from "../../../lib/ads/sdPanelRules";
import { sdGoalTitle, sdTargetName } from "../../../lib/ads/sdLabels";
import { Button } from "../../../ui";
import { WIZARD_INPUT_CLASS } from "../../../ui/forms/wizardKit";
import { useAmazonWriteConfirm, type AmazonWriteRow } from "../../AmazonWriteConfirm";
import { NoticeBox } from "../../wizards/kit/NoticeBox";
import { sdErrorText, sdUnknownOutcome, useSdPanelClients, type SdLocalTarget } from "./sdPanelClients";
import { SdCreativeSection } from "./SdCreativeSection";
import { SdNegativeTargets } from "./SdNegativeTargets";
import { SdOrderCostRule } from "./SdOrderCostRule";

export interface SdGroupCardProps {
  group: SdPanelGroup;
  targets: readonly SdLocalTarget[];
  costType: string;
  currency: string | null;
  marketplace: string | null;
  /** The Amazon Ads profile of the campaign and its linked books, for the ad's editor. */
  profileId?: string | null;
  asins?: readonly string[];
  money: (amount: number | null) => string;
  titleOf: (asin: string) => string | null;
  readOnly: boolean;
  onChanged: () => void;
}

export function SdGroupCard({
  group,
  targets,
  costType,
  currency,
  marketplace,
  profileId = null,
  asins = [],
  money,
  titleOf,
  readOnly,
  onChanged,
}: SdGroupCardProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const clients = useSdPanelClients();
  const [busy, setBusy] = useState<string | null>(null);
  const [bidDraft, setBidDraft] = useState<string | null>(null);
  const [targetDrafts, setTargetDrafts] = useState<Record<number, string>>({});
  const editable = !readOnly && group.id !== null;
  const paused = group.state === "paused";
  const limits = bidLimits({ marketplace, currency });
  const unit = t.data(`cost.${costType === "vcpm" ? "vcpm" : "cpc"}.unit`);
  const live = targets.filter((target) => target.state !== "archived");
  const stateLabel = (state: string) => t.data(`panel.states.${state === "paused" ? "paused" : "enabled"}`);

  const checked = (text: string): number | null => {
    const check = sdBidCheck(text, limits);
    if (check.ok) return check.bid;
    const vars = check.vars
      ? Object.fromEntries(Object.entries(check.vars).map(([name, value]) => [name, money(value)]))
      : undefined;
    toast?.error(translate(check.key, vars));
    return null;
  };

  /** Confirms, runs one write under its busy key and reports its outcome. */
  const run = async (
    key: string,
    title: string,
    rows: AmazonWriteRow[],
    call: () => Promise<unknown>,
    done: string,
    after?: () => void,
  ) => {
    if (busy !== null) return;
    if (!(await confirmWrite(title, rows))) return;
    setBusy(key);
    try {
      await call();
      toast?.success(done);
      after?.();
      onChanged();
    } catch (error) {
      if (sdUnknownOutcome(error)) {
        toast?.error(t("panel.writeTimeout"));
        onChanged();
      } else toast?.error(sdErrorText(error, translate, { fallback: "sd:panel.saveFailed" }));
    } finally {
      setBusy(null);
    }
  };

  const saveDefaultBid = () => {
    if (group.id === null || bidDraft === null) return;
    const bid = checked(bidDraft);
    if (bid === null) return;
    const id = group.id;
    void run(
      "bid",
      t("panel.bidTitle"),
      [
        {
          label: t("panel.rowDefaultBid"),
          before: `${money(group.defaultBid)} ${unit}`,
          after: `${money(bid)} ${unit}`,
        },
      ],
      () => clients.setAdGroupBid(id, bid),
      t("panel.bidSaved", { bid: money(bid) }),
      () => setBidDraft(null),
    );
  };

  const toggleState = () => {
    if (group.id === null) return;
    const id = group.id;
    const next = paused ? "enabled" : "paused";
    void run(
      "state",
      paused ? t("panel.resumeGroupTitle") : t("panel.pauseGroupTitle"),
      [{ label: t("panel.rowState"), before: stateLabel(group.state), after: stateLabel(next) }],
      () => clients.setAdGroupState(id, next),
      paused ? t("panel.groupResumed") : t("panel.groupPaused"),
    );
  };

  const saveTargetBid = (target: SdLocalTarget) => {
    const text = targetDrafts[target.id];
    if (text === undefined) return;
    const bid = checked(text);
    if (bid === null) return;
    void run(
      `bid-${target.id}`,
      t("panel.targetBidTitle"),
      [{ label: sdTargetName(translate, target, titleOf), before: money(target.bid), after: money(bid) }],
      () => clients.setTargetBid(target.id, bid),
      t("panel.bidSaved", { bid: money(bid) }),
      () =>
        setTargetDrafts((current) => {
          const { [target.id]: _gone, ...rest } = current;
          return rest;
        }),
    );
  };

  const testId = `sd-group-${group.id ?? "amazon"}`;
  return (
    <article data-testid={testId} className="space-y-2 rounded-btn border border-border bg-surface px-3 py-2.5 text-sm">
      <header className="flex flex-wrap items-center gap-2">
        <h3 className="font-medium text-fg">{group.name}</h3>
        <span
          className={
            paused
              ? "rounded-full bg-warning-soft px-2 py-0.5 text-xs text-warning-fg"
              : "rounded-full bg-surface-2 px-2 py-0.5 text-xs text-fg"
          }
        >
          {t.data(`panel.states.${group.state}`)}
        </span>
        {readOnly ? <span className="text-xs text-fg-muted">{t("panel.readOnly")}</span> : null}
        {editable ? (
          <Button
            size="sm"
            variant="ghost"
            className="ml-auto"
            disabled={busy === "state"}
            data-testid={`${testId}-state`}
            onClick={toggleState}
          >
            {paused ? t("panel.resumeGroup") : t("panel.pauseGroup")}
          </Button>
        ) : null}
      </header>
      {group.id === null ? <NoticeBox tone="warn">{t("panel.groupNotSynced")}</NoticeBox> : null}
      <dl className="grid grid-cols-2 gap-x-4 gap-y-1 sm:grid-cols-4">
        <div>
          <dt className="text-xs text-fg-muted">{t("panel.defaultBid")}</dt>
          <dd className="flex flex-wrap items-center gap-1.5 tabular-nums text-fg">
            {bidDraft === null ? (
              <>
                {money(group.defaultBid)} <span className="text-xs text-fg-muted">{unit}</span>
                {editable ? (
                  <Button
                    size="sm"
                    variant="ghost"
                    data-testid={`${testId}-bid-edit`}
                    onClick={() => setBidDraft(group.defaultBid === null ? "" : group.defaultBid.toFixed(2))}
                  >
                    {translate("common:actions.edit")}
                  </Button>
                ) : null}
              </>
            ) : (
              <>
                <input
                  aria-label={t("panel.defaultBid")}
                  data-testid={`${testId}-bid-input`}
                  inputMode="decimal"
                  className={`${WIZARD_INPUT_CLASS} w-24 text-right tabular-nums`}
                  value={bidDraft}
                  onChange={(event) => setBidDraft(event.target.value)}
                />
                <Button
                  size="sm"
                  variant="secondary"
                  disabled={busy === "bid"}
                  data-testid={`${testId}-bid-save`}
                  onClick={saveDefaultBid}
                >
                  {translate("common:actions.save")}
                </Button>
                <Button size="sm" variant="ghost" onClick={() => setBidDraft(null)}>
                  {translate("common:actions.cancel")}
                </Button>
              </>
            )}
          </dd>
        </div>
        <div>
          <dt className="text-xs text-fg-muted">{t("panel.goal")}</dt>
          <dd className="text-fg">{sdGoalTitle(translate, group.bidOptimization)}</dd>
        </div>
        <div>
          <dt className="text-xs text-fg-muted">{t("panel.adType")}</dt>
          <dd className="text-fg">{t.data(`look.${group.creativeType === "VIDEO" ? "video" : "image"}.title`)}</dd>
        </div>
        <div>
          <dt className="text-xs text-fg-muted">{t("panel.targets")}</dt>
          <dd className="tabular-nums text-fg">{live.length}</dd>
        </div>
      </dl>
      {group.id !== null && group.bidOptimization === "conversions" && costType !== "vcpm" ? (
        <SdOrderCostRule adGroupId={group.id} groupName={group.name} currency={currency} readOnly={!editable} />
      ) : null}
      {live.length > 0 ? (
        <ul className="space-y-0.5 text-xs text-fg" data-testid={`${testId}-targets`}>
          {live.map((target) => {
            const line = sdTargetName(translate, target, titleOf);
            const draft = targetDrafts[target.id];
            return (
              <li key={target.id} className="flex flex-wrap items-center justify-between gap-2">
                <span className="min-w-0 flex-1 truncate">{line}</span>
                {draft === undefined ? (
                  <span className="inline-flex items-center gap-1 tabular-nums text-fg-muted">
                    {money(target.bid)}
                    {editable ? (
                      <Button
                        size="sm"
                        variant="ghost"
                        aria-label={`${translate("common:actions.edit")}: ${line}`}
                        onClick={() =>
                          setTargetDrafts((current) => ({
                            ...current,
                            [target.id]: target.bid === null ? "" : target.bid.toFixed(2),
                          }))
                        }
                      >
                        {translate("common:actions.edit")}
                      </Button>
                    ) : null}
                  </span>
                ) : (
                  <span className="inline-flex items-center gap-1">
                    <input
                      aria-label={line}
                      inputMode="decimal"
                      className={`${WIZARD_INPUT_CLASS} w-20 text-right tabular-nums`}
                      value={draft}
                      onChange={(event) =>
                        setTargetDrafts((current) => ({ ...current, [target.id]: event.target.value }))
                      }
                    />
                    <Button
                      size="sm"
                      variant="secondary"
                      disabled={busy === `bid-${target.id}`}
                      onClick={() => saveTargetBid(target)}
                    >
                      {translate("common:actions.save")}
                    </Button>
                  </span>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
      {group.id !== null ? (
        <SdNegativeTargets adGroupId={group.id} adGroupName={group.name} readOnly={!editable} titleOf={titleOf} />
      ) : null}
      {group.id !== null ? (
        <SdCreativeSection
          adGroupId={group.id}
          adGroupName={group.name}
          profileId={profileId}
          asins={asins}
          creativeType={group.creativeType}
          readOnly={!editable}
        />
      ) : null}
    </article>
  );
}
