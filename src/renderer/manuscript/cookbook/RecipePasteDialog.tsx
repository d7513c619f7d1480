/**
 * The recipe paste dialog: a text box whose content the recipe reader reads
 * as it changes, the recipes it finds, and a prompt for an AI assistant that
 * asks for recipes in the layout the reader reads best. Pasted HTML is
 * parsed inert and read with its bold, heading and list marks for as long
 * as the author leaves the pasted text untouched. The text and the prompt's
 * shown state outlive closing; adding empties the box.
 */
import { ChevronDown, ChevronUp, FileText } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type ClipboardEvent } from "react";
import type { ReadRecipe } from "../../../shared/cookbook/reader/build";
import { linesFromHtml, linesFromText, type HtmlNode, type ReaderLine } from "../../../shared/cookbook/reader/lines";
import { readRecipes, type RecipeRead } from "../../../shared/cookbook/reader/read";
import { useText } from "../../i18n/useText";
import { linesToMarkdown } from "../../lib/manuscript/recipePrompt";
import { Button, DialogShell, Textarea } from "../../ui";
import { RecipePromptBuilder } from "./RecipePromptBuilder";

/**
 * While closed, the component returns null but keeps its state, so the text survives only as long
 * as the parent leaves it mounted and toggles open.
 */
export interface RecipePasteDialogProps {
  open: boolean;
  /**
   * Passed to the shell and to the Cancel button. Adding calls onAdd alone, so a parent that wants
   * the dialog gone after adding must close it itself.
   */
  onClose: () => void;
  /** The manuscript's language code ("en" when none). */
  language: string;
  /** The book's title, empty when none. */
  topic: string;
  /** Called with a reading that holds at least one recipe. */
  onAdd: (reading: RecipeRead) => void;
}

/**
 * The reader lines of a pasted HTML fragment, together with the exact Markdown that was put in the
 * box for them. The text works as a key: the lines stand for the box only while its content equals
 * this string.
 */
interface RichPaste {
  lines: ReaderLine[];
  text: string;
}

/** The reader lines of clipboard HTML, parsed as an inert document; null when it gives nothing usable. */
export function linesOfClipboardHtml(html: string): ReaderLine[] | null {
  // getData gives an empty string when the clipboard carries no HTML, so a plain text paste ends
  // here and the browser inserts it as usual.
  if (html.trim() === "") return null;
  try {
    const parsed = new DOMParser().parseFromString(html, "text/html");
    // The double cast switches off the compiler's check between the DOM's body and HtmlNode, so a
    // change to HtmlNode raises no error here.
    const lines = linesFromHtml(parsed.body as unknown as HtmlNode);
    // Lines that are only rules do not count as content. An empty list gives null too, because
    // some() is false on it.
    return lines.some((line) => !line.rule) ? lines : null;
  } catch {
    // A failure counts as no HTML: onPaste then returns before preventDefault, and the plain text
    // still lands in the box.
    return null;
  }
}

/**
 * The text is the source of everything shown: the reading is derived from it, and the reading
 * decides between the found list, the message that nothing was found, and the state of the add
 * button.
 */
export function RecipePasteDialog({ open, onClose, language, topic, onAdd }: RecipePasteDialogProps) {
  const t = useText("manuscriptLook");
  const [text, setText] = useState("");
  // Typing does not clear this. The comparison in the reading retires it, so an edit that is
  // undone back to the same text makes the rich lines count again.
  const [rich, setRich] = useState<RichPaste | null>(null);
  const [promptShown, setPromptShown] = useState(false);
  const box = useRef<HTMLTextAreaElement | null>(null);

  // Null means a blank box and shows neither list nor message; a reading with 0 recipes shows the
  // message that nothing was found.
  const reading = useMemo(() => {
    if (text.trim() === "") return null;
    // One changed character is enough to leave the rich lines: if "# Soup" was written by the
    // paste and the box now holds "# Soups", the text itself is split into lines instead.
    const lines = rich && rich.text === text ? rich.lines : linesFromText(text);
    return readRecipes(lines, { chat: true });
  }, [text, rich]);

  useEffect(() => {
    if (!open) return;
    // The text box exists only while the dialog is open, so the focus is set on each opening. The
    // timeout runs after this round of effects has finished, and the cleanup cancels it if the
    // dialog closes first.
    const timer = setTimeout(() => box.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [open]);

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const area = event.currentTarget;
    // Rich lines describe the pasted fragment alone, so they can stand for the box only if the
    // paste replaces all of it. With "abc" in the box a selection from 0 to 3 qualifies, while 1
    // to 3 or a bare caret leaves the paste to the browser.
    const whole = area.value === "" || (area.selectionStart === 0 && area.selectionEnd === area.value.length);
    if (!whole) return;
    const lines = linesOfClipboardHtml(event.clipboardData.getData("text/html"));
    if (!lines) return;
    // Called only once there are lines to use. Earlier, it would swallow pastes without usable
    // HTML; without it, the browser would insert the clipboard's plain text as well.
    event.preventDefault();
    const written = linesToMarkdown(lines);
    // Both states must receive the identical string, or the comparison in the reading fails at
    // once and the marks of the HTML are lost.
    setRich({ lines, text: written });
    setText(written);
  };

  const add = () => {
    // The reading belongs to the render that made this handler. Once the box is emptied the next
    // reading is null, so a further call adds nothing.
    if (!reading || reading.recipes === 0) return;
    onAdd(reading);
    setText("");
    setRich(null);
  };

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render.
  if (!open) return null;
  // Being a const over another const, this also narrows the type: where found is true, the markup
  // below may use reading without a null check.
  const found = reading !== null && reading.recipes > 0;
  return (
    <DialogShell
      title={t("cookbook.paste.title")}
      onClose={onClose}
      widthClass="max-w-4xl"
      testId="manuscript-recipe-paste"
      footer={
        <div className="flex w-full flex-wrap items-center justify-between gap-2">
          <Button
            variant="ghost"
            size="sm"
            aria-expanded={promptShown}
            onClick={() => setPromptShown(!promptShown)}
            data-testid="manuscript-recipe-paste-prompt-toggle"
          >
            {t("cookbook.paste.prompt.open")}
            {promptShown ? <ChevronUp aria-hidden="true" /> : <ChevronDown aria-hidden="true" />}
          </Button>
          <span className="flex gap-2">
            <Button variant="secondary" onClick={onClose}>
              {t("cookbook.paste.cancel")}
            </Button>
            <Button disabled={!found} onClick={add} data-testid="manuscript-recipe-paste-add">
              {found ? t("cookbook.paste.add", { count: reading.recipes }) : t("cookbook.paste.addNone")}
            </Button>
          </span>
        </div>
      }
    >
      <div className="flex flex-col gap-3">
        <Textarea
          ref={box}
          rows={9}
          spellCheck={false}
          value={text}
          placeholder={t("cookbook.paste.placeholder")}
          aria-label={t("cookbook.paste.title")}
          onChange={(event) => setText(event.currentTarget.value)}
          onPaste={onPaste}
          className="resize-y"
          data-testid="manuscript-recipe-paste-text"
        />
        {promptShown ? <RecipePromptBuilder language={language} topic={topic} /> : null}
        {reading && !found ? (
          <p
            className="flex flex-wrap items-center gap-x-2 text-sm text-fg-muted"
            data-testid="manuscript-recipe-paste-none"
          >
            {t("cookbook.paste.none")}
            {promptShown ? null : (
              <button
                type="button"
                className="text-accent underline underline-offset-2 focus-visible:outline-2 focus-visible:outline-accent"
                onClick={() => setPromptShown(true)}
              >
                {t("cookbook.paste.prompt.open")}
              </button>
            )}
          </p>
        ) : null}
        {found ? (
          <div className="flex flex-col gap-1" data-testid="manuscript-recipe-paste-found">
            <p className="text-sm font-medium text-fg">{t("cookbook.paste.found", { count: reading.recipes })}</p>
            <ul className="flex max-h-64 flex-col gap-0.5 overflow-y-auto rounded-md border border-border p-1">
              {reading.items.map((item, index) =>
                item.kind === "recipe" ? (
                  <FoundRecipeRow key={index} recipe={item.recipe} />
                ) : item.kind === "part" ? (
                  <li
                    key={index}
                    className="px-2 pt-2 text-xs font-semibold tracking-wide text-fg-muted uppercase"
                    data-testid="manuscript-recipe-paste-part"
                  >
                    {item.title}
                  </li>
                ) : (
                  <li
                    key={index}
                    className="flex items-center gap-1.5 px-2 py-1 text-sm text-fg-muted"
                    data-testid="manuscript-recipe-paste-chapter"
                  >
                    <FileText className="size-3.5 shrink-0" aria-hidden="true" />
                    <span className="truncate">{item.title}</span>
                  </li>
                ),
              )}
            </ul>
          </div>
        ) : null}
      </div>
    </DialogShell>
  );
}

/** One found recipe: its title, and its ingredient and step counts (amber when there are none). */
export function FoundRecipeRow({ recipe }: { recipe: ReadRecipe }) {
  const t = useText("manuscriptLook");
  // Entries with group set are left out of the count: five entries of which one is a group count
  // as 4, and a list of groups alone shows the warning for no ingredients.
  const ingredients = recipe.ingredients.filter((item) => !item.group).length;
  const steps = recipe.steps.length;
  return (
    <li
      className="flex items-center justify-between gap-3 rounded px-2 py-1 text-sm hover:bg-surface-2"
      data-testid="manuscript-recipe-paste-recipe"
    >
      <span className="min-w-0 truncate text-fg">{recipe.title || t("cookbook.paste.untitled")}</span>
      <span className="shrink-0 text-xs text-fg-muted tabular-nums">
        {ingredients > 0 ? (
          t("cookbook.paste.ingredients", { count: ingredients })
        ) : (
          <span className="text-warning-fg">{t("cookbook.paste.noIngredients")}</span>
        )}
        {" · "}
        {steps > 0 ? (
          t("cookbook.paste.steps", { count: steps })
        ) : (
          <span className="text-warning-fg">{t("cookbook.paste.noSteps")}</span>
        )}
      </span>
    </li>
  );
}
