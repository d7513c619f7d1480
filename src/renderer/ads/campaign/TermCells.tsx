/**
 * The cells every table of search terms on the campaign page draws a term
 * with: its verdict chip, its search volume, the book's organic rank for it
 * (with a button that starts tracking), and the menu that turns it into a
 * negative.
 */
import { useState, type MouseEvent } from "react";
import { Ban, Radar } from "lucide-react";
import { useText } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { formatNumber } from "../../lib/money/numberFormat";
import { MoreActionsMenu, type MenuItem } from "../../ui";
import { useCampaignClients } from "./campaignClients";
import type { NegationPick, TermVerdict } from "./termVerdict";

const CHIP_TONES: Readonly<Record<TermVerdict, string>> = {
  sell: "bg-success-soft text-success-fg",
  dear: "bg-warning-soft text-warning-fg",
  burn: "bg-error-soft text-error-fg",
  few: "bg-surface-2 text-fg-muted",
};

/** The verdict as a small coloured chip with its hint; nothing for no verdict. */
export function TermVerdictChip({ verdict }: { verdict: TermVerdict | null }) {
  const t = useText("campaigns");
  if (!verdict) return null;
  return (
    <span
      className={`inline-flex whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-medium ${CHIP_TONES[verdict]}`}
      title={t(`details.terms.verdictHint.${verdict}`)}
      data-verdict={verdict}
    >
      {t(`details.terms.verdict.${verdict}`)}
    </span>
  );
}

/** The monthly search volume: "≈ 1,200", "<1,200" for an upper bound, "—" without one. */
export function searchVolumeText(volume: number | null | undefined, lessThan: boolean | undefined): string {
  if (typeof volume !== "number" || !Number.isFinite(volume) || volume <= 0) return "—";
  return `${lessThan ? "<" : "≈ "}${formatNumber(volume)}`;
}

export function SearchVolumeCell({ volume, lessThan }: { volume?: number | null; lessThan?: boolean }) {
  return <span className="tabular-nums">{searchVolumeText(volume, lessThan)}</span>;
}

export interface KeywordRankCellProps {
  keyword: string;
  rank?: number | null;
  prev?: number | null;
  tracked?: boolean;
  asin?: string | null;
  marketplace?: string | null;
  /** The term is itself a product: it has no search rank. */
  product?: boolean;
}

/** The book's organic rank for the term and its change, or a button that starts tracking it. */
export function KeywordRankCell({ keyword, rank, prev, tracked, asin, marketplace, product }: KeywordRankCellProps) {
  const t = useText("campaigns");
  const toast = useToastOptional();
  const { keywordRank } = useCampaignClients();
  const [state, setState] = useState<"idle" | "busy" | "done">("idle");
  const muted = <span className="text-fg-muted">—</span>;

  if (product) return muted;
  if (typeof rank === "number" && rank > 0) {
    const change = typeof prev === "number" && prev > 0 ? prev - rank : 0;
    return (
      <span className="whitespace-nowrap tabular-nums">
        #{rank}
        {change > 0 && <span className="ml-1 text-success-fg">↑{change}</span>}
        {change < 0 && <span className="ml-1 text-error-fg">↓{-change}</span>}
      </span>
    );
  }
  // The short word keeps the narrow rank column to one line; the full sentence is the hint.
  if (tracked || state === "done")
    return (
      <span className="whitespace-nowrap text-xs text-fg-muted" title={t("details.terms.rankSoon")}>
        <span aria-hidden="true">{t("details.terms.rankSoonShort")}</span>
        <span className="sr-only">{t("details.terms.rankSoon")}</span>
      </span>
    );
  const term = keyword.trim();
  if (!asin || !marketplace || term === "" || !keywordRank.isAvailable()) return muted;

  const start = async (event: MouseEvent) => {
    event.stopPropagation();
    setState("busy");
    const answer = await keywordRank.track({ asin, marketplace, keyword: term });
    if (answer.ok) {
      setState("done");
      toast?.success(t("details.terms.trackStarted", { term }));
    } else {
      setState("idle");
      toast?.error(answer.message.trim() !== "" ? answer.message : t("details.terms.trackFailed"));
    }
  };
  return (
    <button
      type="button"
      className="inline-flex items-center gap-1 whitespace-nowrap rounded-control px-1.5 py-0.5 text-xs text-fg hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent disabled:text-fg-muted"
      disabled={state === "busy"}
      onClick={(event) => void start(event)}
    >
      <Radar size={12} aria-hidden="true" />
      {t("details.terms.track")}
    </button>
  );
}

export interface ToNegativeMenuProps {
  /** The term's ad group is known, so an ad-group negative can be offered. */
  canGroup: boolean;
  disabled?: boolean;
  onPick: (pick: NegationPick) => void;
  /** The icon alone, for table rows. */
  compact?: boolean;
}

/** The menu that hands on how to negate a term; the caller confirms and writes. */
export function ToNegativeMenu({ canGroup, disabled = false, onPick, compact = false }: ToNegativeMenuProps) {
  const t = useText("campaigns");
  const items: MenuItem[] = [
    {
      id: "exact-campaign",
      label: t("details.terms.negExactCampaign"),
      disabled,
      onSelect: () => onPick({ match: "exact", level: "campaign" }),
    },
  ];
  if (canGroup)
    items.push({
      id: "exact-group",
      label: t("details.terms.negExactGroup"),
      disabled,
      onSelect: () => onPick({ match: "exact", level: "ad_group" }),
    });
  items.push({
    id: "phrase-campaign",
    label: t("details.terms.negPhraseCampaign"),
    disabled,
    onSelect: () => onPick({ match: "phrase", level: "campaign" }),
  });
  return (
    <span title={compact ? t("details.terms.toNegative") : undefined} className="inline-flex">
      <MoreActionsMenu
        items={items}
        ariaLabel={t("details.terms.toNegative")}
        triggerSize="sm"
        menuWidth={240}
        triggerLabel={
          compact ? undefined : (
            <span className="inline-flex items-center gap-1">
              <Ban size={14} aria-hidden="true" />
              {t("details.terms.toNegative")}
            </span>
          )
        }
      />
    </span>
  );
}
