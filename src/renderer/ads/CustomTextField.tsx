/**
 * The author's own text beside the book cover in a Sponsored Products ad,
 * checked while typing: the character count against Amazon's bounds, the
 * first problem that blocks sending and the warnings that only advise. The
 * caller keeps the text and decides with the same rules whether it may go.
 */
import { useText } from "../i18n";
import {
  CUSTOM_TEXT_MAX,
  CUSTOM_TEXT_MIN,
  customTextProblem,
  customTextWarnings,
  normaliseCustomText,
} from "../lib/ads/customTextRules";
import { Textarea } from "../ui";

/** Typing may run this far past the maximum, so a long text can be seen and shortened. */
export const CUSTOM_TEXT_TYPING_MAX = CUSTOM_TEXT_MAX + 50;

export interface CustomTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  id?: string;
  disabled?: boolean;
  autoFocus?: boolean;
}

export function CustomTextField({ value, onChange, id, disabled = false, autoFocus = false }: CustomTextFieldProps) {
  const t = useText("adsManage");
  const normalised = normaliseCustomText(value);
  const length = normalised.length;
  const problem = normalised === "" ? null : customTextProblem(normalised);
  const warnings = problem === null ? customTextWarnings(normalised) : [];
  const problemText =
    problem === "tooShort"
      ? t("customText.needMore", { count: CUSTOM_TEXT_MIN - length, min: CUSTOM_TEXT_MIN })
      : problem === "tooLong"
        ? t("customText.tooLong", { count: length - CUSTOM_TEXT_MAX, max: CUSTOM_TEXT_MAX })
        : problem === "lowercaseStart"
          ? t("customText.problem.lowercaseStart")
          : problem === "forbiddenChars"
            ? t("customText.problem.forbiddenChars", { signs: "< > ^" })
            : null;
  const counterTone =
    length > CUSTOM_TEXT_MAX ? "text-error-fg" : length >= CUSTOM_TEXT_MIN ? "text-success-fg" : "text-fg-muted";
  const noteId = id ? `${id}-note` : undefined;
  return (
    <div className="space-y-1">
      <Textarea
        id={id}
        rows={3}
        // oxlint-disable-next-line jsx-a11y/no-autofocus -- the caller asks for it when the field is the dialog's first.
        autoFocus={autoFocus}
        disabled={disabled}
        maxLength={CUSTOM_TEXT_TYPING_MAX}
        value={value}
        placeholder={t("customText.placeholder")}
        aria-invalid={problemText !== null ? true : undefined}
        aria-describedby={noteId}
        className="resize-y"
        onChange={(event) => onChange(event.target.value)}
      />
      <div className="flex items-start justify-between gap-3 text-xs" id={noteId}>
        <div className="min-w-0 space-y-0.5">
          {problemText !== null ? <p className="text-error-fg">{problemText}</p> : null}
          {warnings.map((warning) => (
            <p key={warning} className="text-warning-fg">
              {t(`customText.warn.${warning}`)}
            </p>
          ))}
        </div>
        <span className={`shrink-0 tabular-nums ${counterTone}`} data-testid="custom-text-counter">
          {t("customText.counter", { count: length, max: CUSTOM_TEXT_MAX })}
        </span>
      </div>
      <p className="text-xs text-fg-muted">{t("customText.tips")}</p>
    </div>
  );
}
