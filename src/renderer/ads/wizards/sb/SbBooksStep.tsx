/*
 * Lets the user choose the ad's books within the limits of the chosen format and names the first
 * chosen one in a note below the picker.
 */
import { useText } from "../../../i18n/useText";
import { SB_ASIN_LIMITS } from "../../../lib/ads/sbLimits";
import type { LibraryEdition } from "../../../lib/ads/sbPickerRules";
import { SbBookPicker } from "../../creative/SbBookPicker";
import type { SbPanelProps } from "./panelProps";

/** The ad's books; the first one is the campaign's book. */
export function SbBooksStep({
  draft,
  merge,
  disabled,
  books,
  loading,
}: SbPanelProps & { books: readonly LibraryEdition[]; loading: boolean }) {
  const t = useText("sb");
  // Read on each render, so a change of format changes the minimum and maximum at once.
  const limits = SB_ASIN_LIMITS[draft.format];
  const first = draft.asins[0];
  // Falls back to the ASIN itself when the list holds no such book, for example while it is still
  // loading; with nothing chosen the note is left out.
  const firstTitle = first ? (books.find((book) => book.asin === first)?.title ?? first) : null;
  return (
    <div className="space-y-3">
      <SbBookPicker
        books={books}
        loading={loading}
        value={draft.asins}
        onChange={(asins) => merge({ asins })}
        min={limits.min}
        max={limits.max}
        disabled={disabled}
        oneAuthor={draft.format !== "video"}
        testId="sb-wizard-books"
      />
      {firstTitle ? (
        <p className="text-xs text-fg-muted">{t("wizard.steps.books.reportsNote", { title: firstTitle })}</p>
      ) : null}
    </div>
  );
}
