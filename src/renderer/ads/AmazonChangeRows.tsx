/**
 * Changes made outside the app (by Amazon itself, in the Amazon Ads console
 * or by another tool) beside the app's own: one change as a row, compact for
 * a campaign's history tab and full for the action log, and the status line
 * under such a list.
 */
import { ArrowRight, BookOpen, Cog, MonitorCog, TriangleAlert } from "lucide-react";
import { useTranslateFn } from "../i18n/useText";
import {
  amazonChangeLabel,
  amazonChangeValues,
  amazonChildrenLine,
  amazonEntityLine,
  type AmazonHistoryEntry,
} from "../lib/ads/changeHistoryTexts";
import { parseTimestamp } from "../lib/dates/timestamps";
import { InfoHint, Spinner } from "../ui";
import { useKitLanguage } from "../ui/core/kitLanguage";
import { amazonHistoryNoteView, type AmazonHistoryState } from "./amazonHistoryNote";

/** The local hour and minute of a change, "09:05"; "" when the time does not read. */
export function changeTime(at: unknown): string {
  // Takes an unknown value, so anything but a string counts as unreadable instead of throwing. The
  // parser's result is compared with null rather than tested for truth, because 0 is a valid time.
  const ms = typeof at === "string" ? parseTimestamp(at) : null;
  if (ms === null) return "";
  const time = new Date(ms);
  // Reads the hours in the zone of the user's machine and pads both parts, so five past nine gives
  // "09:05" and not "9:5".
  return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
}

/**
 * Knows two cases: "amazon", and everything else, which is shown as the console. An origin value
 * added later would therefore get the console label until it has a branch here.
 */
function OriginBadge({ origin }: { origin: string }) {
  const t = useTranslateFn();
  const amazon = origin === "amazon";
  const label = t(amazon ? "operations:amazonHistory.badge.amazon" : "operations:amazonHistory.badge.console");
  const hint = t(amazon ? "operations:amazonHistory.badgeHint.amazon" : "operations:amazonHistory.badgeHint.console");
  // Kept under a capitalised name because JSX treats a lowercase tag as a plain HTML element.
  const Sign = amazon ? Cog : MonitorCog;
  return (
    <span
      className="inline-flex items-center gap-1 rounded-sm bg-warning-soft px-1.5 py-0.5 text-[11px] font-medium text-warning-fg"
      title={hint}
    >
      <Sign size={11} aria-hidden="true" />
      {label}
    </span>
  );
}

export interface AmazonChangeRowProps {
  item: AmazonHistoryEntry;
  /**
   * Defaults to "full". The compact form leaves out the book, the marketplace, the campaign and
   * the link to it.
   */
  variant?: "compact" | "full";
  /**
   * Without this handler the full row has no link; with it, the link still needs a numeric
   * campaign id on the entry.
   */
  onOpenCampaign?: (campaignId: number) => void;
}

/**
 * Prepares the texts once for both forms, then branches on the variant. Each optional part has its
 * own empty value, "" for entity and time and a falsy value for values and children, and an empty
 * part is dropped together with its separator or arrow.
 */
export function AmazonChangeRow({ item, variant = "full", onOpenCampaign }: AmazonChangeRowProps) {
  const t = useTranslateFn();
  // The change values need a language for their formatting, so English is used when the kit
  // supplies none.
  const language = useKitLanguage() || "en";
  const label = amazonChangeLabel(t, item);
  const entity = amazonEntityLine(t, item);
  const values = amazonChangeValues(t, item, language);
  const children = amazonChildrenLine(t, item);
  const time = changeTime(item?.at);
  // The early return comes after the hooks, so they run in the same order for both variants, as
  // React requires.
  if (variant === "compact")
    return (
      <li
        className="flex flex-wrap items-center gap-x-1.5 gap-y-0.5 text-xs text-fg-muted"
        data-amazon-change={item.id}
      >
        <span className="font-medium text-fg">{label}</span>
        {entity !== "" ? <span>· {entity}</span> : null}
        {values ? (
          <span className="tabular-nums">
            {values.from} → {values.to}
          </span>
        ) : null}
        {children ? <span>· {children}</span> : null}
        <OriginBadge origin={item.origin} />
        {time !== "" ? <span className="tabular-nums">{time}</span> : null}
      </li>
    );
  // The same choice of icon as in OriginBadge, made again for the larger sign at the start of the
  // full row. A change to one should be made to the other, or the row will show two different
  // signs.
  const Sign = item.origin === "amazon" ? Cog : MonitorCog;
  // Decided by the name, while the link below is decided by the id. A null or empty name gives the
  // text saying that the campaign is not in the app.
  const campaignText = item.campaign_name
    ? t("operations:amazonHistory.named", {
        entity: t("operations:amazonHistory.entity.campaign"),
        name: item.campaign_name,
      })
    : t("operations:amazonHistory.campaignNotInApp");
  // The old value is struck through and the new one follows the arrow. The link appears only for a
  // numeric id, and its handler repeats that as a cast because TypeScript does not carry the check
  // on a property into the callback.
  return (
    <li className="flex gap-3 py-2 text-sm">
      <Sign size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-warning" />
      <div className="min-w-0 flex-1 space-y-0.5">
        <div className="flex flex-wrap items-center gap-x-1.5 gap-y-0.5">
          <span className="font-semibold text-fg">{label}</span>
          {entity !== "" ? <span className="text-fg-muted">· {entity}</span> : null}
          <OriginBadge origin={item.origin} />
          {time !== "" ? <span className="ml-auto text-xs tabular-nums text-fg-muted">{time}</span> : null}
        </div>
        {values ? (
          <div className="flex items-center gap-1.5 tabular-nums">
            <s className="text-fg-muted">{values.from}</s>
            <ArrowRight size={12} aria-hidden="true" className="text-fg-subtle" />
            <span className="text-fg">{values.to}</span>
          </div>
        ) : null}
        {children ? <div className="text-xs text-fg-muted">{children}</div> : null}
        <div className="flex flex-wrap items-center gap-x-1.5 text-xs text-fg-muted">
          {item.book_title ? (
            <span className="inline-flex items-center gap-1">
              <BookOpen size={11} aria-hidden="true" />
              {item.book_title}
            </span>
          ) : null}
          {item.marketplace ? <span>· {item.marketplace}</span> : null}
          <span>· {campaignText}</span>
          {typeof item.campaign_id === "number" && onOpenCampaign ? (
            <button
              type="button"
              className="ml-auto text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
              onClick={() => onOpenCampaign(item.campaign_id as number)}
            >
              {t("operations:row.toCampaign")}
            </button>
          ) : null}
        </div>
      </div>
    </li>
  );
}

export interface AmazonHistoryNoteProps {
  /**
   * May be absent, so a caller can render the note before it has a loader state; the view function
   * takes null and undefined as well.
   */
  state: AmazonHistoryState | null | undefined;
  className?: string;
}

/**
 * Draws what amazonHistoryNoteView decides and holds no rules of its own on when to speak. The
 * view supplies the message, the busy and retry flags and the numbers for the hint, so a new
 * status belongs there and not here.
 */
export function AmazonHistoryNote({ state, className }: AmazonHistoryNoteProps) {
  const t = useTranslateFn();
  const language = useKitLanguage();
  const view = amazonHistoryNoteView(t, state, language);
  // Nothing to report means no element at all, so the list above gets no empty line beneath it.
  // The check follows the hooks, which must run on each render.
  if (view.kind === "none") return null;
  // The status role lets screen readers announce the text when it changes. A spinner stands for
  // work in progress, the warning sign for every other message. Retry also requires a state, since
  // the button calls refetch on it, and the sentence about matched changes appears only for a
  // count above zero.
  return (
    <div className={`flex items-center gap-2 text-xs text-fg-muted ${className ?? ""}`} role="status">
      {view.busy ? (
        <Spinner size={12} />
      ) : (
        <TriangleAlert size={12} aria-hidden="true" className="shrink-0 text-warning" />
      )}
      <span>{view.message}</span>
      {view.retry && state ? (
        <button
          type="button"
          className="text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
          onClick={() => state.refetch()}
        >
          {t("common:actions.retry")}
        </button>
      ) : null}
      <InfoHint title={t("operations:amazonHistory.hintTitle")} ariaLabel={t("operations:amazonHistory.hintTitle")}>
        <p>{t("operations:amazonHistory.hint", { days: view.days })}</p>
        {view.matched > 0 ? (
          <p className="mt-1">{t("operations:amazonHistory.matched", { count: view.matched })}</p>
        ) : null}
      </InfoHint>
    </div>
  );
}
