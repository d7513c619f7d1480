/**
 * The two halves of a keyword list's body that the book's negatives and its
 * keyword lists share: the bulk-add form with its match type, and the rows of
 * the list's keywords with a remove button each.
 */
import type { FormEvent } from "react";
import { Plus, X } from "lucide-react";
import { useTranslateFn } from "../../../i18n/useText";
import { matchTypeLabel } from "../../../lib/ads/targetKinds";
import { Button, SegmentedControl, Textarea } from "../../../ui";
import type { ShownListItem } from "./keywordListRules";

/**
 * The wording comes from the caller because each tab has its own translation keys. The placeholder
 * also serves as the text box's accessible name.
 */
export interface KeywordAddFormTexts {
  placeholder: string;
  matchTypeAria: string;
  submit: string;
}

/**
 * Holds no state of its own: draft, match type and the adding flag belong to the caller, which is
 * how a tab can clear the text after success and keep it after a failure. The type parameter ties
 * matchType and onMatchType to the values offered. The submit event is passed on untouched, so
 * onSubmit has to prevent the browser's default itself. A draft of nothing but whitespace keeps
 * the button disabled.
 */
export function KeywordAddForm<M extends string>(props: {
  texts: KeywordAddFormTexts;
  matchTypes: readonly M[];
  matchType: M;
  onMatchType: (value: M) => void;
  draft: string;
  onDraft: (value: string) => void;
  adding: boolean;
  textareaClassName: string;
  onSubmit: (event: FormEvent) => void;
}) {
  const translate = useTranslateFn();
  const { texts, adding, draft } = props;
  return (
    <form className="flex flex-wrap items-start gap-2" onSubmit={props.onSubmit}>
      <Textarea
        rows={3}
        className={props.textareaClassName}
        aria-label={texts.placeholder}
        placeholder={texts.placeholder}
        disabled={adding}
        value={draft}
        onChange={(event) => props.onDraft(event.target.value)}
      />
      <div className="flex flex-col gap-2">
        <SegmentedControl
          size="sm"
          aria-label={texts.matchTypeAria}
          value={props.matchType}
          onChange={props.onMatchType}
          options={props.matchTypes.map((value) => ({
            value,
            label: matchTypeLabel(translate, value),
            disabled: adding,
          }))}
        />
        <Button type="submit" size="sm" variant="primary" loading={adding} disabled={adding || draft.trim() === ""}>
          <Plus size={14} aria-hidden />
          {texts.submit}
        </Button>
      </div>
    </form>
  );
}

/** The list's keywords; `itemAttribute` names the data attribute each row carries with its id. */
export function KeywordItemRows(props: {
  items: readonly ShownListItem[];
  /**
   * Used as a computed attribute name, so a row with id 12 in the negatives tab renders
   * data-negative-item="12".
   */
  itemAttribute: "data-negative-item" | "data-keyword-item";
  removeAria: (keyword: string) => string;
  /**
   * Receives the whole item and not just its id, so a caller can put the row back if its request
   * fails. It fires on the first click, without a confirmation.
   */
  onRemove: (item: ShownListItem) => void;
}) {
  // The remove button is hidden by opacity alone, so it keeps its place in the layout and can
  // still be reached with the keyboard, where focus makes it visible.
  const translate = useTranslateFn();
  return (
    <ul className="space-y-1">
      {props.items.map((item) => (
        <li key={item.id} {...{ [props.itemAttribute]: item.id }} className="group flex items-center gap-2 text-sm">
          <span className="min-w-0 flex-1 truncate font-mono text-xs">{item.keyword}</span>
          <span className="text-xs text-fg-muted">{matchTypeLabel(translate, item.matchType)}</span>
          <Button
            size="xs"
            variant="ghost"
            className="opacity-0 focus-visible:opacity-100 group-hover:opacity-100"
            aria-label={props.removeAria(item.keyword)}
            onClick={() => props.onRemove(item)}
          >
            <X size={14} aria-hidden />
          </Button>
        </li>
      ))}
    </ul>
  );
}
