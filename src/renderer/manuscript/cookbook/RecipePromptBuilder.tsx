/**
 * The prompt for an AI assistant: a topic and a count, the prompt they make
 * in the book's language, and a copy button. The copy is a plain text write
 * to the clipboard; a refused write changes nothing.
 */
import { Check, Copy } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { useText } from "../../i18n/useText";
import { RECIPE_TOPIC_MAX, clampRecipeCount, recipePrompt } from "../../lib/manuscript/recipePrompt";
import { Button, Input, Textarea } from "../../ui";

/**
 * topic only seeds the topic field. language is read on each render, so a change to it rebuilds
 * the prompt at once.
 */
export interface RecipePromptBuilderProps {
  language: string;
  topic: string;
}

/** How long the copied mark shows. */
export const PROMPT_COPIED_MS = 2_000;

/**
 * The field keeps its own copy of the topic after the first render, so typing here never reaches
 * the parent, and a later change of the topic prop does not replace what the field shows.
 */
export function RecipePromptBuilder({ language, topic: bookTitle }: RecipePromptBuilderProps) {
  const t = useText("manuscriptLook");
  const [topic, setTopic] = useState(bookTitle);
  // Held as text so the field can be empty or half typed. The raw text goes into the prompt on
  // each keystroke, and clampRecipeCount replaces it only when the field loses focus.
  const [count, setCount] = useState("20");
  const [copied, setCopied] = useState(false);
  const prompt = useMemo(() => recipePrompt(language, topic, count), [language, topic, count]);

  // The cleanup stops the timer on unmount. A second copy while the mark shows sets true over
  // true, so the effect does not run again and the mark still ends 2 seconds after the first copy.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), PROMPT_COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  // The mark is set only after the write has resolved. The catch also covers a missing
  // navigator.clipboard, and it keeps the click handler, which drops the promise, from leaving an
  // unhandled rejection.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(prompt);
      setCopied(true);
    } catch {
      // The window may refuse the clipboard: nothing changes.
    }
  };

  return (
    <div
      className="flex flex-col gap-2 rounded-md border border-border bg-surface-2 p-3"
      data-testid="manuscript-recipe-prompt"
    >
      <div className="flex flex-wrap gap-2">
        <label className="flex min-w-48 flex-1 flex-col gap-1 text-sm text-fg">
          {t("cookbook.paste.prompt.topic")}
          <Input
            size="sm"
            value={topic}
            onChange={(event) => setTopic(event.currentTarget.value)}
            maxLength={RECIPE_TOPIC_MAX}
            data-testid="manuscript-recipe-prompt-topic"
          />
        </label>
        <label className="flex w-36 flex-col gap-1 text-sm text-fg">
          {t("cookbook.paste.prompt.count")}
          <Input
            size="sm"
            type="number"
            min={1}
            max={100}
            value={count}
            onChange={(event) => setCount(event.currentTarget.value)}
            onBlur={() => setCount(String(clampRecipeCount(count)))}
            data-testid="manuscript-recipe-prompt-count"
          />
        </label>
      </div>
      <Textarea
        readOnly
        rows={7}
        value={prompt}
        aria-label={t("cookbook.paste.prompt.text")}
        onFocus={(event) => event.currentTarget.select()}
        className="font-mono text-xs"
        data-testid="manuscript-recipe-prompt-text"
      />
      <div className="flex">
        <Button size="sm" variant="secondary" onClick={() => void copy()} data-testid="manuscript-recipe-prompt-copy">
          {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
          {copied ? t("cookbook.paste.prompt.copied") : t("cookbook.paste.prompt.copy")}
        </Button>
      </div>
    </div>
  );
}
