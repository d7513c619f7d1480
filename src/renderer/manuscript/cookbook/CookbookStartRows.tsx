/**
 * Two small pieces of a cookbook's text view: the offer to split chapters
 * whose text holds several recipes, and the start panel of a cookbook that
 * has no recipes yet.
 */
import { ClipboardPaste, Plus, Upload } from "lucide-react";
import type { ReactNode } from "react";
import { useText } from "../../i18n/useText";
import { Button, Spinner } from "../../ui";

export interface RecipeSplitRowProps {
  /**
   * Number of recipes found; it goes into the message, where it also selects singular or plural
   * wording.
   */
  count: number;
  /** "section" when every recipe found lies in the current chapter, else "book". */
  scope: "section" | "book";
  /**
   * Takes no arguments: the row does not know which chapters are concerned, so the host must keep
   * that itself.
   */
  onSplit: () => void;
}

/**
 * Shows itself whenever it is rendered, with no check for a count of 0, so the host decides if
 * there is anything to offer. `scope` only chooses the message; the button calls the same
 * `onSplit` in both cases.
 */
export function RecipeSplitRow({ count, scope, onSplit }: RecipeSplitRowProps) {
  const t = useText("manuscriptLook");
  return (
    <div
      className="mx-auto mb-4 flex max-w-2xl flex-wrap items-center justify-between gap-2 rounded-md border border-accent bg-accent-soft/40 px-3 py-2 text-sm"
      data-testid="manuscript-recipe-split-row"
    >
      <span className="text-fg">
        {scope === "section" ? t("cookbook.inChapter", { count }) : t("cookbook.inBook", { count })}
      </span>
      <Button size="sm" onClick={onSplit} data-testid="manuscript-recipe-split">
        {t("cookbook.split")}
      </Button>
    </div>
  );
}

/**
 * The three callbacks are the panel's whole output; it keeps no state, so the host must set
 * `uploading` and clear it again.
 */
export interface CookbookEmptyStateProps {
  onPaste: () => void;
  onAdd: () => void;
  onUpload: () => void;
  /** The chapter pick of an upload is running. */
  uploading: boolean;
}

/**
 * One tile of the start panel. The icon sits in an `aria-hidden` span, which leaves the label as
 * the button's accessible name, also while a spinner replaces the icon.
 */
function StartButton(props: {
  icon: ReactNode;
  label: string;
  /**
   * Gives the tile the accent colours; it has no effect on behaviour.
   */
  main?: boolean;
  disabled?: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      disabled={props.disabled}
      onClick={props.onClick}
      className={`flex w-40 flex-col items-center gap-2 rounded-lg border px-4 py-5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-60 ${
        props.main ? "border-accent bg-accent-soft text-fg" : "border-border bg-surface text-fg hover:bg-surface-2"
      }`}
      data-testid={props.testId}
    >
      <span className="inline-flex size-8 items-center justify-center" aria-hidden="true">
        {props.icon}
      </span>
      {props.label}
    </button>
  );
}

/**
 * While `uploading` is true, the upload tile is disabled and shows a spinner, which prevents a
 * second pick from starting here; paste and add stay usable. The section takes its accessible name
 * from the heading through a fixed element id, so only one such panel should be on a page at a
 * time.
 */
export function CookbookEmptyState({ onPaste, onAdd, onUpload, uploading }: CookbookEmptyStateProps) {
  const t = useText("manuscriptLook");
  return (
    <section
      className="mx-auto flex max-w-2xl flex-col items-center gap-5 px-4 py-12 text-center"
      aria-labelledby="manuscript-cookbook-empty-title"
      data-testid="manuscript-cookbook-empty"
    >
      <h2 id="manuscript-cookbook-empty-title" className="text-lg font-semibold text-fg">
        {t("cookbook.empty.title")}
      </h2>
      <div className="flex flex-wrap justify-center gap-3">
        <StartButton
          main
          icon={<ClipboardPaste size={24} />}
          label={t("cookbook.empty.paste")}
          onClick={onPaste}
          testId="manuscript-cookbook-empty-paste"
        />
        <StartButton
          icon={<Plus size={24} />}
          label={t("cookbook.empty.add")}
          onClick={onAdd}
          testId="manuscript-cookbook-empty-add"
        />
        <StartButton
          icon={uploading ? <Spinner size={20} /> : <Upload size={24} />}
          label={t("cookbook.empty.upload")}
          disabled={uploading}
          onClick={onUpload}
          testId="manuscript-cookbook-empty-upload"
        />
      </div>
    </section>
  );
}
