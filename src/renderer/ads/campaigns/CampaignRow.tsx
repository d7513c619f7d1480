/**
 * One listed campaign of the campaigns table, with its state switch: turning
 * it asks for a confirmation, then shows the new state at once and writes it
 * to Amazon. A refusal brings the old state back; a write without an answer
 * may have gone through, so it is told as such and the page reloads.
 */
import { useState, type MouseEvent } from "react";
import { Pencil } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { AcosBar, Badge, Button, InfoHint, Modal, ModalBody, ModalFooter, ModalHeader, Switch } from "../../ui";
import { formatMoney, formatNumber, NO_VALUE } from "../../lib/money/numberFormat";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { isArchivedStatus } from "../../lib/ads/campaignCapabilities";
import { campaignKindLine, isReviewRequestType } from "../../lib/ads/reviewRequestRules";
import { acosTone, signToneClass } from "../../lib/metrics/figureTones";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { campaignTypeCode, extraColumnValue, scrollIntoViewOnce, type ExtraColumnId } from "../campaignListSettings";
import { campaignTypeLine } from "../campaignLabels";
import { amazonWriteOutcome, useAdsClients } from "../adsClients";
import { BudgetUsageBadge } from "../BudgetUsage";
import { ServingReasonChip } from "../ServingReasonChip";
import { campaignServingView } from "../../lib/ads/servingReasons";
import { isRecord } from "../../../shared/models/guards";
import type { BudgetUsage } from "../../services/ads/budgets";
import type { CampaignMetricsRow } from "./campaignSummary";

/** Running: "active" or "enabled"; paused: "paused" (trimmed, any case). */
export function isRunning(status: string | null | undefined): boolean {
  // A null or missing status becomes "", which matches neither word, so such a campaign does not
  // count as running.
  const s = (status ?? "").trim().toLowerCase();
  return s === "active" || s === "enabled";
}
/**
 * Not the opposite of isRunning: "archived" or a missing status is neither. The row draws its
 * switch from this one and its budget badge from isRunning, so a campaign without a status shows
 * the switch on but no badge.
 */
export const isPaused = (status: string | null | undefined) => (status ?? "").trim().toLowerCase() === "paused";

export interface CampaignRowProps {
  row: CampaignMetricsRow;
  /**
   * Null when no profit can be given; the cell then shows a hint instead of a figure, worded by
   * whether the row has a book_id.
   */
  profit: number | null;
  /**
   * Break-even ACOS in percent: 32.46 shows as "32.5%" in the beAcos column. Null leaves that
   * column without a value and switches off the "over break-even" title of the ACOS bar.
   */
  breakEven: number | null;
  /**
   * One cell is drawn for each id, in this order, so the table's header has to use the same list.
   */
  extraColumns: readonly ExtraColumnId[];
  selected: boolean;
  /**
   * Called from the checkbox, which is left out for archived campaigns and for rows without an id,
   * so these cannot be picked for a bulk action here.
   */
  onToggleSelect: () => void;
  /** Today's budget use, shown while the campaign runs. */
  usage?: BudgetUsage | null;
  /** The campaign just created in the app: marked and scrolled into view once. */
  highlight?: boolean;
  /**
   * Runs on a click anywhere in the row, except in the cells that stop the event.
   */
  onOpen: () => void;
  onEdit: () => void;
  /** The row with a new status to show at once (also the old one again after a refusal). */
  onStateChange: (row: CampaignMetricsRow) => void;
  /** The write's outcome is unknown: the page reloads what it shows. */
  onUncertain: () => void;
}

/**
 * Put on the checkbox, state and edit cells, so that using a control does not also open the
 * campaign. The confirmation dialog sits inside the state cell, and React events bubble along the
 * component tree, so its clicks end there too.
 */
const stop = (event: MouseEvent) => event.stopPropagation();
/** A row just made in the app; its muted texts take the full text colour, which the tint leaves readable. */
const HIGHLIGHT = "bg-accent-soft [&_.text-fg-muted]:text-fg";
/**
 * Shared by the listed and the pending row, which keeps their cells aligned in one table.
 */
const cell = "px-3 py-2 align-top";
const num = `${cell} text-right font-mono tabular-nums`;

export function CampaignRow({
  row,
  profit,
  breakEven,
  extraColumns,
  selected,
  onToggleSelect,
  usage = null,
  highlight = false,
  onOpen,
  onEdit,
  onStateChange,
  onUncertain,
}: CampaignRowProps) {
  const t = useText("campaigns");
  const tm = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const { amazonAds } = useAdsClients();
  // Turning the switch only sets this; nothing is written until the dialog's button calls
  // `confirm`.
  const [dialog, setDialog] = useState(false);
  // True while a write is under way. It disables the switch and the confirm button, so a second
  // write cannot start on a state Amazon has not answered for yet.
  const [writing, setWriting] = useState(false);
  const archived = isArchivedStatus(row.status);
  // Derived from the prop, not kept in local state: the switch moves only when the parent passes
  // back the row it got through onStateChange.
  const paused = isPaused(row.status);
  // For these campaigns sales, orders, ACOS and the beAcos column show NO_VALUE, since a 0 would
  // read as a measured result. Cost is still shown.
  const review = isReviewRequestType(row.campaign_type);
  // Takes the state as an argument because the dialog shows both the current label and the one it
  // would change to.
  const stateLabel = (p: boolean) => (p ? t("details.header.paused") : t("details.header.enabled"));
  const name = row.campaign_name ?? "";
  const id = row.campaign_id;

  // Writes the opposite of the state this render showed. The order is: close the dialog, show the
  // new state, lock the switch, send. Failures are handled in here, so the click handler can leave
  // the promise unawaited.
  const confirm = async () => {
    // Without an id there is no campaign to address, so nothing is shown or sent.
    if (id === null) return;
    // The row as it was before the change, kept whole so that a refusal can hand exactly this
    // object back.
    const before = row;
    // The row's own lower-case wording; the call below sends the upper-case form. Both come from
    // this render's `paused`, which stays the old value inside this closure even after
    // onStateChange has updated the parent. A paused campaign gives "enabled" here and "ENABLED"
    // there.
    const status = paused ? "enabled" : "paused";
    setDialog(false);
    // Shown before the answer arrives, so the switch reacts at once; the catch block takes it back
    // if needed.
    onStateChange({ ...row, status });
    setWriting(true);
    try {
      await amazonAds.setCampaignState(id, paused ? "ENABLED" : "PAUSED");
      // The toast may be missing when no provider surrounds the row, hence the optional call; the
      // write itself does not depend on it.
      toast?.success(t("details.header.stateUpdated"));
    } catch (error) {
      // Only a definite refusal may undo the display. For any other failure Amazon may already
      // hold the new state, and flipping back would claim something nobody knows.
      if (amazonWriteOutcome(error) === "refused") {
        onStateChange(before);
        toast?.error(apiErrorMessage(error, { t: tf, fallback: t("details.header.stateUpdateFailed") }));
      } else {
        toast?.error(tf("adsManage:errors.writeTimeout"));
        // The row keeps the new status here; the reload by the page is what settles the real one.
        onUncertain();
      }
    } finally {
      // Runs after success, refusal and unknown outcome alike; without it the switch would stay
      // disabled after a failed write.
      setWriting(false);
    }
  };

  // Without a break-even there is nothing to compare with, so no tone is worked out. Here it only
  // decides whether the ACOS bar gets its "over break-even" title.
  const tone = breakEven !== null ? acosTone(row.acos, breakEven) : null;
  // Narrowed to a record because checked_at and details are read from it below. Each is checked
  // once more there: a checked_at that is not a string becomes null, and entries of details that
  // are not strings are dropped.
  const serving = isRecord(row.serving) ? row.serving : null;
  const servingView = campaignServingView(row.serving, row.status);
  // `highlight || undefined` leaves the data attribute off instead of writing "false". The ref is
  // the imported function itself, not an inline arrow: React would call a new arrow again on every
  // render and could scroll the page each time. An archived campaign gets a badge in place of the
  // switch, so its state cannot be changed from here.
  return (
    <tr
      className={`cursor-pointer border-t border-border hover:bg-surface-2 ${highlight ? HIGHLIGHT : ""}`}
      title={t("list.row.openSearchTerms")}
      data-campaign-id={id ?? undefined}
      data-highlighted={highlight || undefined}
      ref={highlight ? scrollIntoViewOnce : undefined}
      onClick={onOpen}
    >
      <td className={cell} onClick={stop}>
        {!archived && id !== null && (
          <input
            type="checkbox"
            checked={selected}
            onChange={onToggleSelect}
            aria-label={t("bulk.selectRow", { name })}
          />
        )}
      </td>
      <td className={`${cell} max-w-72`}>
        <div className="flex items-center gap-2">
          <span className="truncate font-medium text-fg" title={name}>
            {name}
          </span>
          {highlight && <Badge variant="accent">{t("list.justCreated.badge")}</Badge>}
        </div>
        <div className="truncate text-xs text-fg-muted">{campaignKindLine(tf, row)}</div>
      </td>
      <td className={cell} onClick={stop}>
        {archived ? (
          <Badge>{tf("adsManage:status.archived")}</Badge>
        ) : (
          <span className="inline-flex items-center gap-2">
            <Switch
              checked={!paused}
              disabled={writing}
              onChange={() => setDialog(true)}
              aria-label={`${name}: ${stateLabel(paused)}`}
              title={paused ? t("details.header.resumeTitle") : t("details.header.pauseTitle")}
            />
            <span className="text-xs text-fg-muted">{stateLabel(paused)}</span>
          </span>
        )}
        {servingView ? (
          <ServingReasonChip
            view={servingView}
            checkedAt={typeof serving?.checked_at === "string" ? serving.checked_at : null}
            details={Array.isArray(serving?.details) ? serving.details.filter((d) => typeof d === "string") : null}
            marketplace={row.marketplace ?? null}
          />
        ) : null}
        {isRunning(row.status) && <BudgetUsageBadge usage={usage} />}
        <Modal open={dialog} onClose={() => setDialog(false)} ariaLabel={t("list.row.confirmStateTitle")}>
          <ModalHeader title={t("list.row.confirmStateTitle")} description={name} onClose={() => setDialog(false)} />
          <ModalBody>
            <p className="text-sm">{t("list.row.confirmStateLead")}</p>
            <table className="mt-3 text-sm">
              <tbody>
                <tr>
                  <th scope="row" className="pr-3 text-left font-medium">
                    {tm("metrics.status")}
                  </th>
                  <td className="pr-2">{stateLabel(paused)}</td>
                  <td className="pr-2" aria-hidden="true">
                    →
                  </td>
                  <td>{stateLabel(!paused)}</td>
                </tr>
              </tbody>
            </table>
          </ModalBody>
          <ModalFooter>
            <Button variant="secondary" onClick={() => setDialog(false)}>
              {tm("actions.cancel")}
            </Button>
            <Button disabled={writing} onClick={() => void confirm()}>
              {paused ? t("list.row.confirmResume") : t("list.row.confirmPause")}
            </Button>
          </ModalFooter>
        </Modal>
      </td>
      <td className={`${cell} max-w-56`}>
        <div className="truncate" title={row.book_title ?? undefined}>
          {row.book_title ?? NO_VALUE}
        </div>
        <div className="text-xs text-fg-muted">
          {row.marketplace ? `${flagEmoji(row.marketplace)} ${row.marketplace}`.trim() : NO_VALUE}
        </div>
      </td>
      <td className={num}>{formatMoney(row.cost ?? 0, row.currency)}</td>
      <td className={num}>{review ? NO_VALUE : formatMoney(row.sales ?? 0, row.currency)}</td>
      <td className={num}>{review ? NO_VALUE : formatNumber(row.orders ?? 0)}</td>
      <td className={cell}>
        {review ? (
          NO_VALUE
        ) : (
          <AcosBar
            acos={row.acos}
            breakEven={breakEven}
            title={tone === "negative" ? t("list.row.acosOverBeAcos") : undefined}
          />
        )}
      </td>
      <td className={num}>
        {profit === null ? (
          <span className="inline-flex items-center gap-1">
            {NO_VALUE}
            <InfoHint term="bookPrice">
              {row.book_id === null || row.book_id === undefined
                ? t("list.row.profitNoBook")
                : t("list.row.profitNoMargin")}
            </InfoHint>
          </span>
        ) : (
          <span className={signToneClass(profit)}>{formatMoney(profit, row.currency)}</span>
        )}
      </td>
      {extraColumns.map((column) => (
        <td key={column} className={num}>
          {column === "beAcos"
            ? review || breakEven === null
              ? NO_VALUE
              : `${breakEven.toFixed(1)}%`
            : (extraColumnValue(row, column) ?? NO_VALUE)}
        </td>
      ))}
      <td className={`${cell} text-right`} onClick={stop}>
        <Button
          size="sm"
          variant="ghost"
          aria-label={t("list.row.editAria")}
          title={t("list.row.edit")}
          onClick={onEdit}
          disabled={id === null}
        >
          <Pencil size={14} aria-hidden="true" />
        </Button>
      </td>
    </tr>
  );
}

/** A campaign just created in the app, as the pending row reads its record. */
export interface PendingCampaign {
  /**
   * Never null, unlike the id of a metrics row, so this row needs no guard for a missing id.
   */
  id: number;
  name: string;
  /**
   * Not shown as it stands: campaignTypeCode gets the whole record and turns it into the code that
   * campaignTypeLine words together with targeting_type.
   */
  campaign_type: string | null;
  targeting_type: string | null;
  /**
   * Null shows NO_VALUE in place of the flag and store code.
   */
  marketplace: string | null;
  book_id: number | null;
  linked_asin: string | null;
}

export interface PendingCampaignRowProps {
  campaign: PendingCampaign;
  /**
   * May be empty; the cell then shows NO_VALUE and carries no title.
   */
  bookTitle: string;
  /**
   * Must be the list the CampaignRow rows get, since the number of placeholder cells is worked out
   * from its length.
   */
  extraColumns: readonly ExtraColumnId[];
  /**
   * Swaps the grey background for the accent tint and scrolls the row into view.
   */
  highlight?: boolean;
  /**
   * No cell of this row stops the click, so it opens the campaign from anywhere in the row.
   */
  onOpen: () => void;
}

/** A campaign created in the app that the metrics do not list yet: its name, type and store, no figures. */
export function PendingCampaignRow({
  campaign,
  bookTitle,
  extraColumns,
  highlight = false,
  onOpen,
}: PendingCampaignRowProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const { marketplace } = campaign;
  // The cells have to match CampaignRow one for one. The 5 stands for cost, sales, orders, ACOS
  // and profit: with two extra columns that makes 7 placeholders, and with the four cells before
  // them and the empty edit cell 12 in all, as in a listed row. A new fixed column there needs
  // this number raised here. The first and last cells are empty because a pending campaign can be
  // neither selected nor edited from the list.
  return (
    <tr
      className={`cursor-pointer border-t border-border hover:bg-surface-2 ${highlight ? HIGHLIGHT : "bg-surface-2"}`}
      title={t("list.pending.openTitle")}
      data-pending-campaign-id={campaign.id}
      data-highlighted={highlight || undefined}
      ref={highlight ? scrollIntoViewOnce : undefined}
      onClick={onOpen}
    >
      <td className={cell} />
      <td className={`${cell} max-w-72`}>
        <div className="truncate font-medium text-fg" title={campaign.name}>
          {campaign.name}
        </div>
        <div className="truncate text-xs text-fg-muted">
          {campaignTypeLine(tf, campaignTypeCode(campaign), campaign.targeting_type)}
        </div>
      </td>
      <td className={cell}>
        <Badge variant="warning">{t("list.pending.badge")}</Badge>
      </td>
      <td className={`${cell} max-w-56`}>
        <div className="truncate" title={bookTitle || undefined}>
          {bookTitle || NO_VALUE}
        </div>
        <div className="text-xs text-fg-muted">
          {marketplace ? `${flagEmoji(marketplace)} ${marketplace}`.trim() : NO_VALUE}
        </div>
      </td>
      {Array.from({ length: 5 + extraColumns.length }, (_, i) => (
        <td key={i} className={num}>
          {NO_VALUE}
        </td>
      ))}
      <td className={cell} />
    </tr>
  );
}
