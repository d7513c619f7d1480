/**
 * The AI look change: the author describes a change in a sentence; the
 * answer's overrides are fitted to the builder's fields, merged into the
 * look, listed, and can be undone while nothing else changed the look.
 */
import { useRef, useState } from "react";
import type { ThemeSelection } from "../../../shared/manuscript/model";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useText, useTranslateFn } from "../../i18n/useText";
import { aiRequestErrorMessage } from "../../lib/api/aiErrors";
import { lookField, sparseOverrides, type Overrides } from "../../lib/manuscript/lookFields";
import { applyLookAnswer, type LookChange } from "../../lib/manuscript/lookWords";
import { aiFeatureState, themeRequest, type AiThemeAnswer, type AiThemeRequest } from "../../services/manuscript";
import { Button, Spinner, Textarea } from "../../ui";
import { useLookLabels } from "./useLookLabels";

/** The longest sentence the service takes. */
export const LOOK_WORDS_MAX = 500;
/** How many changes the result lists. */
export const LOOK_WORDS_LISTED = 8;
/**
 * Each key is the last part of a text key, `words.examples.<key>`, so adding one here needs a text
 * to match. The same text labels the chip and is what a click puts in the input; the click does
 * not send it.
 */
export const LOOK_WORDS_EXAMPLES = ["a", "b", "c"] as const;

export interface LookWordsClient {
  /** Whether the backend offers AI features. */
  available: boolean;
  /**
   * A rejection is sorted in `apply`: a failure that `aiFeatureState` calls "missing" hides the
   * whole section, and any other becomes the alert text.
   */
  theme: (request: AiThemeRequest) => Promise<AiThemeAnswer>;
}

export interface LookInWordsProps {
  selection: ThemeSelection;
  /**
   * Must belong to the same preset as `selection`, because answers are merged and undo is judged
   * against these values.
   */
  preset: ThemeParams;
  readOnly: boolean;
  client: LookWordsClient;
  /**
   * Receives the complete override set to store, not a patch. It is called with the merged set
   * after an answer and with the earlier set on undo.
   */
  onApply: (overrides: Overrides) => void;
}

/**
 * A snapshot of one applied answer. A new answer replaces it, so only the latest one can be
 * undone.
 */
interface Result {
  /**
   * Ties the result to the preset it was made on: under another preset it is hidden but kept.
   */
  presetId: string;
  changes: LookChange[];
  notApplied: number;
  note: string | null;
  /**
   * The overrides that undo writes back, taken when the answer arrived rather than when it was
   * asked for.
   */
  before: Overrides;
  /**
   * Null when the answer changed nothing; then nothing was applied and no undo is offered.
   */
  after: Overrides | null;
  undone: boolean;
}

/**
 * Compares by content through JSON text. Key order counts, so equal values in a different order
 * would not match.
 */
const serial = (value: unknown) => JSON.stringify(value);

export function LookInWords({ selection, preset, readOnly, client, onApply }: LookInWordsProps) {
  const t = useText("manuscriptLook");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const labels = useLookLabels();
  const [text, setText] = useState("");
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<Result | null>(null);
  const [gone, setGone] = useState(false);
  // The answer is merged into the look of the moment it arrives.
  const latest = useRef({ selection, preset });
  // Renewed on each render. `apply` keeps the props of the render it was started from, so after
  // its wait it would otherwise merge into an old look and drop any edit made meanwhile.
  latest.current = { selection, preset };

  // Stays below the hooks, which must run in the same order on every render. Returning null here
  // does not clear their state, so text and result survive a spell of `readOnly`.
  if (!client.available || gone || readOnly) return null;

  const apply = async () => {
    // Trimming comes before the cut, so outer spaces do not use up the limit: "  much bigger text
    // " is sent as "much bigger text".
    const instruction = text.trim().slice(0, LOOK_WORDS_MAX);
    // The keyboard shortcut calls this function without passing through the button, so the
    // button's disabled state alone would not stop an empty request.
    if (instruction === "" || working) return;
    setWorking(true);
    setError(null);
    try {
      const answer = await client.theme(themeRequest(latest.current.selection, instruction, language));
      // Read again after the wait: the request described the look at sending, but the merge must
      // start from the look as it is now.
      const now = latest.current;
      const outcome = applyLookAnswer(now.selection.overrides ?? {}, now.preset, answer);
      // With no `after` the look is left alone and the sentence stays in the input, so the author
      // can reword it.
      if (outcome.after) {
        onApply(outcome.after);
        setText("");
      }
      setResult({
        presetId: now.selection.presetId,
        changes: outcome.changes,
        notApplied: outcome.notApplied.length,
        note: answer.note,
        before: outcome.before,
        after: outcome.after,
        undone: false,
      });
    } catch (failure) {
      // `gone` is never set back, so the section stays hidden until the component is mounted anew.
      // Other failures leave an earlier result in place beside the alert.
      if (aiFeatureState(failure) === "missing") setGone(true);
      else setError(aiRequestErrorMessage(failure, { t: translate, fallback: t("words.failed") }));
    } finally {
      setWorking(false);
    }
  };

  const shown = result && result.presetId === selection.presetId ? result : null;
  const effective = serial(sparseOverrides(selection.overrides, preset));
  // Undo replaces the whole override set, so it is offered only while the look still equals what
  // the answer produced. After an answer of 13 pt, moving the slider to 14 withdraws it and moving
  // back to 13 offers it again.
  const canUndo = shown !== null && shown.after !== null && !shown.undone && serial(shown.after) === effective;
  // A known field reads like "Body text, Size: 11.5 pt → 20 pt". A path that `lookField` does not
  // know falls back to the raw path and values, with a dash for a null `from`.
  const changeText = (change: LookChange) => {
    const field = lookField(change.path);
    return field
      ? t("words.change", {
          group: labels.groupTitle(field.group),
          field: labels.fieldLabel(change.path),
          from: labels.formatValue(change.path, change.from),
          to: labels.formatValue(change.path, change.to),
        })
      : `${change.path}: ${change.from === null ? "—" : String(change.from)} → ${String(change.to)}`;
  };

  return (
    <section className="flex flex-col gap-2" data-testid="manuscript-look-words">
      <label htmlFor="ms-look-words" className="text-sm font-medium text-fg">
        {t("words.heading")}
      </label>
      <Textarea
        id="ms-look-words"
        data-testid="manuscript-look-words-input"
        rows={2}
        maxLength={LOOK_WORDS_MAX}
        placeholder={t("words.placeholder")}
        value={text}
        disabled={working}
        onChange={(event) => setText(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Plain Enter still starts a new line in the textarea; only Ctrl or Cmd with Enter
          // sends.
          if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            void apply();
          }
        }}
      />
      {text === "" && !shown ? (
        <div className="flex flex-wrap gap-1">
          {LOOK_WORDS_EXAMPLES.map((key) => (
            <button
              key={key}
              type="button"
              className="rounded-full border border-border px-2 py-0.5 text-xs text-fg-muted hover:text-fg"
              onClick={() => setText(t(`words.examples.${key}`))}
            >
              {t(`words.examples.${key}`)}
            </button>
          ))}
        </div>
      ) : null}
      <Button
        size="sm"
        className="self-start"
        data-testid="manuscript-look-words-apply"
        disabled={text.trim() === "" || working}
        onClick={() => void apply()}
      >
        {working ? (
          <>
            <Spinner size={12} /> {t("words.working")}
          </>
        ) : (
          t("words.apply")
        )}
      </Button>
      {error ? (
        <p role="alert" className="text-sm text-error">
          {error}
        </p>
      ) : null}
      {shown ? (
        <div aria-live="polite" className="flex flex-col gap-1 text-sm" data-testid="manuscript-look-words-result">
          {shown.undone ? (
            <p>{t("words.undone")}</p>
          ) : shown.changes.length > 0 ? (
            <>
              <p>{t("words.changed", { count: shown.changes.length })}</p>
              <ul className="list-disc pl-5">
                {shown.changes.slice(0, LOOK_WORDS_LISTED).map((change) => (
                  <li key={change.path}>{changeText(change)}</li>
                ))}
              </ul>
            </>
          ) : shown.note === null ? (
            <p>{t("words.nothing")}</p>
          ) : null}
          {!shown.undone && shown.notApplied > 0 ? (
            <p className="text-fg-muted" data-testid="manuscript-look-words-not-applied">
              {t("words.notApplied", { count: shown.notApplied })}
            </p>
          ) : null}
          {shown.note !== null && !shown.undone ? <p className="text-fg-muted">{shown.note}</p> : null}
          {canUndo ? (
            <Button
              size="sm"
              variant="ghost"
              className="self-start"
              data-testid="manuscript-look-words-undo"
              onClick={() => {
                onApply(shown.before);
                // The result is kept and marked rather than cleared, so the panel can say the
                // change was undone while its list, note and undo button go.
                setResult({ ...shown, undone: true });
              }}
            >
              {t("words.undo")}
            </Button>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
