/**
 * The row of active global filters above a screen's content. Each chip
 * removes its filter with one click; a filter the screen does not apply is
 * marked with an amber warning.
 */
import { BookOpen, Globe, Megaphone, TriangleAlert, User, X, type LucideIcon } from "lucide-react";
import { useText } from "../../i18n/useText";

export type FilterChipKind = "book" | "account" | "marketplace" | "campaign";

/** One active filter; kind and label together are its identity. */
export interface FilterChip {
  label: string;
  kind?: FilterChipKind;
  onRemove: () => void;
  /** The filter is set but this screen does not apply it. */
  notApplied?: boolean;
}

export interface FilterChipsProps {
  chips: readonly FilterChip[];
}

const KIND_ICONS: Readonly<Record<FilterChipKind, LucideIcon>> = {
  book: BookOpen,
  account: User,
  marketplace: Globe,
  campaign: Megaphone,
};

export function FilterChips({ chips }: FilterChipsProps) {
  const t = useText("common");
  if (chips.length === 0) return null;
  const removeTitle = t("filtersBar.removeTitle");
  return (
    <div className="mb-3 flex flex-wrap items-center gap-2">
      <span className="text-[11px] font-semibold uppercase tracking-wide text-fg-muted">{t("filtersBar.active")}</span>
      {chips.map((chip) => {
        const Icon = chip.kind ? KIND_ICONS[chip.kind] : null;
        return (
          <button
            key={`${chip.kind ?? ""}:${chip.label}`}
            type="button"
            title={removeTitle}
            data-not-applied={chip.notApplied ? "true" : undefined}
            onClick={chip.onRemove}
            className="inline-flex h-7 items-center gap-1.5 rounded-full border border-border bg-surface px-2.5 text-xs text-fg hover:bg-surface-2"
          >
            {chip.notApplied ? (
              <TriangleAlert size={12} aria-hidden="true" className="shrink-0 text-amber-500" />
            ) : null}
            {Icon ? <Icon size={12} aria-hidden="true" className="shrink-0 text-fg-muted" /> : null}
            <span className="max-w-[180px] truncate">{chip.label}</span>
            <X size={12} aria-hidden="true" className="shrink-0 text-fg-muted" />
          </button>
        );
      })}
    </div>
  );
}
