/**
 * The small controls that the calculators and tools share: the panel frame,
 * result rows, the decimal field, the market and print-parameter selects,
 * the copy button, the calculator error text and the wait for a pause in
 * typing before a request.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { Check, Copy } from "lucide-react";
import { useText } from "../../i18n/useText";
import { cx } from "../../ui/core/classNames";
import { calcErrorKey } from "../../services/bookPlanning";
import { CALC_MARKETPLACES, parseDecimal } from "../../lib/research/calculators";
import { PAPER_TYPES, type EconomicsInput } from "../../lib/launch/bookEconomicsInputs";
import { PROJECT_TRIM_SIZES, formatTrimSize } from "../../lib/launch/nicheSignals";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { copyText } from "../../lib/page/clipboard";

/** How long a calculator waits after the last change before it asks the service. */
export const CALC_DEBOUNCE_MS = 250;
/** How long a copy button shows that it copied. */
export const COPIED_MS = 2000;

const FIELD =
  "h-9 w-full rounded border border-border bg-surface px-2 text-sm text-fg focus:border-accent focus:outline-none focus:ring-2 focus:ring-accent-soft";
const LABEL = "flex min-w-[8rem] flex-1 flex-col gap-1 text-xs font-medium text-fg-muted";

export interface CalcPanelProps {
  title: string;
  testId?: string;
  children: ReactNode;
}

/** A white section with a level-2 heading; every calculator and tool sits in one. */
export function CalcPanel({ title, testId, children }: CalcPanelProps) {
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      data-testid={testId}
      className="rounded-lg border border-border bg-surface shadow-sm"
    >
      <header className="border-b border-border px-4 py-2">
        <h2 id={headingId} className="text-sm font-semibold text-fg">
          {title}
        </h2>
      </header>
      <div className="space-y-3 p-4">{children}</div>
    </section>
  );
}

export interface ResultRowProps {
  label: ReactNode;
  value: ReactNode;
  strong?: boolean;
  tone?: "bad" | "good";
}

/** One row of a result list: label left, value right in tabular figures. */
export function ResultRow({ label, value, strong = false, tone }: ResultRowProps) {
  return (
    <div className={cx("flex items-baseline justify-between gap-4 py-1.5", strong && "font-semibold")}>
      <dt className="text-sm text-fg-muted">{label}</dt>
      <dd
        className={cx(
          "text-right text-sm tabular-nums",
          tone === "bad" && "text-error-fg",
          tone === "good" && "text-success-fg",
          !tone && "text-fg",
        )}
      >
        {value}
      </dd>
    </div>
  );
}

/** A list of result rows parted by thin lines. */
export function ResultList({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <dl data-testid={testId} className="divide-y divide-border">
      {children}
    </dl>
  );
}

export interface NumberFieldProps {
  label: string;
  value: number | null;
  onChange: (value: number | null, text: string) => void;
  testId?: string;
  /** Reads the typed text; `parseDecimal` unless given. */
  parse?: (text: string) => number | null;
  placeholder?: string;
  className?: string;
}

/**
 * A labelled box for a decimal number. It keeps the user's text and reports
 * the parsed value on every keystroke; a value from outside replaces the
 * text only when it differs both from the last value the box saw and from
 * what its text reads as, so "12," stays as typed while it reads 12.
 */
export function NumberField({
  label,
  value,
  onChange,
  testId,
  parse = parseDecimal,
  placeholder,
  className,
}: NumberFieldProps) {
  const [text, setText] = useState(value === null ? "" : String(value));
  const [seen, setSeen] = useState(value);
  if (value !== seen) {
    setSeen(value);
    if (value !== parse(text)) setText(value === null ? "" : String(value));
  }
  return (
    <label className={cx(LABEL, className)}>
      {label}
      <input
        type="text"
        inputMode="decimal"
        value={text}
        placeholder={placeholder}
        data-testid={testId}
        className={cx(FIELD, "tabular-nums")}
        onChange={(event) => {
          const next = event.target.value;
          setText(next);
          const parsed = parse(next);
          setSeen(parsed);
          onChange(parsed, next);
        }}
      />
    </label>
  );
}

export interface SelectFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly { value: string; label: string }[];
  testId?: string;
}

/** A labelled select. */
export function SelectField({ label, value, onChange, options, testId }: SelectFieldProps) {
  return (
    <label className={LABEL}>
      {label}
      <select value={value} data-testid={testId} className={FIELD} onChange={(event) => onChange(event.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The select of the twelve calculator marketplaces, each with its flag and country name. */
export function MarketSelect({
  value,
  onChange,
  testId,
}: {
  value: string;
  onChange: (marketplace: string) => void;
  testId?: string;
}) {
  const t = useText("calc");
  const options: { value: string; label: string }[] = CALC_MARKETPLACES.map((code) => ({
    value: code,
    label: `${flagEmoji(code)} ${marketplaceName(code) || code}`.trim(),
  }));
  if (!CALC_MARKETPLACES.some((code) => code === value)) options.unshift({ value, label: value });
  return (
    <SelectField label={t("royalty.market")} value={value} onChange={onChange} options={options} testId={testId} />
  );
}

export interface PrintParamsFieldsProps {
  params: EconomicsInput;
  onChange: (patch: Partial<EconomicsInput>) => void;
  allowEbook?: boolean;
  testIdPrefix?: string;
}

/** Format, and for print the trim, pages and paper, each reporting a one-field patch. */
export function PrintParamsFields({ params, onChange, allowEbook = true, testIdPrefix }: PrintParamsFieldsProps) {
  const t = useText("calc");
  const formats = (["paperback", "hardcover", ...(allowEbook ? ["ebook"] : [])] as const).map((format) => ({
    value: format,
    label: t.data(`format.${format}`),
  }));
  const trims: string[] = [...PROJECT_TRIM_SIZES];
  if (params.trimSize && !trims.includes(params.trimSize)) trims.unshift(params.trimSize);
  const id = (name: string) => (testIdPrefix ? `${testIdPrefix}-${name}` : undefined);
  return (
    <>
      <SelectField
        label={t("royalty.format")}
        value={params.format}
        options={formats}
        testId={id("format")}
        onChange={(format) => onChange({ format: format === "ebook" || format === "hardcover" ? format : "paperback" })}
      />
      {params.format === "ebook" ? null : (
        <>
          <SelectField
            label={t("royalty.trim")}
            value={params.trimSize ?? ""}
            options={[
              ...(params.trimSize ? [] : [{ value: "", label: "—" }]),
              ...trims.map((trim) => ({ value: trim, label: formatTrimSize(trim) })),
            ]}
            testId={id("trim")}
            onChange={(trimSize) => onChange({ trimSize: trimSize === "" ? null : trimSize })}
          />
          <NumberField
            label={t("royalty.pages")}
            value={params.pages}
            testId={id("pages")}
            onChange={(pages) => onChange({ pages: pages === null ? null : Math.round(pages) })}
          />
          <SelectField
            label={t("royalty.paper")}
            value={params.paper}
            options={PAPER_TYPES.map((paper) => ({ value: paper, label: t.data(`paper.${paper}`) }))}
            testId={id("paper")}
            onChange={(paper) => {
              const known = PAPER_TYPES.find((entry) => entry === paper);
              if (known) onChange({ paper: known });
            }}
          />
        </>
      )}
    </>
  );
}

/** Whether a copy just succeeded; drops back after two seconds. */
export function useCopiedFlag(): [boolean, () => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const mark = () => {
    if (timer.current) clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return [copied, mark];
}

export interface CopyButtonProps {
  text: string;
  label: string;
  doneLabel: string;
  disabled?: boolean;
  testId?: string;
}

/** Copies a text; shows its done label and a check for two seconds; failures are silent. */
export function CopyButton({ text, label, doneLabel, disabled = false, testId }: CopyButtonProps) {
  const [copied, markCopied] = useCopiedFlag();
  return (
    <button
      type="button"
      disabled={disabled}
      data-testid={testId}
      className="inline-flex items-center gap-1.5 rounded border border-border bg-surface px-2.5 py-1 text-xs font-medium text-fg hover:bg-surface-2 focus:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-50"
      onClick={() => {
        void copyText(text).then((done) => {
          if (done) markCopied();
        });
      }}
    >
      {copied ? <Check aria-hidden className="h-3.5 w-3.5" /> : <Copy aria-hidden className="h-3.5 w-3.5" />}
      {copied ? doneLabel : label}
    </button>
  );
}

/** The translated text of a calculator failure. */
export function useCalcErrorText(): (error: unknown) => string {
  const t = useText("calc");
  return (error) => t.data(calcErrorKey(error).replace(/^calc:/, ""));
}

/**
 * Runs `ask` 250 ms after the last change of `key` (null asks nothing and
 * clears), keeping only the answer of the inputs that are still current.
 */
export function useDebouncedCalc<T>(
  key: string | null,
  ask: () => Promise<T>,
  onAnswer: (answer: { ok: true; value: T } | { ok: false; error: unknown }) => void,
  onCleared: () => void,
  onBusy?: () => void,
): void {
  const latest = useRef({ ask, onAnswer, onCleared, onBusy });
  latest.current = { ask, onAnswer, onCleared, onBusy };
  useEffect(() => {
    if (key === null) {
      latest.current.onCleared();
      return;
    }
    let current = true;
    latest.current.onBusy?.();
    const timer = setTimeout(() => {
      latest.current.ask().then(
        (value) => {
          if (current) latest.current.onAnswer({ ok: true, value });
        },
        (error: unknown) => {
          if (current) latest.current.onAnswer({ ok: false, error });
        },
      );
    }, CALC_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key]);
}

/** A muted small line. */
export function Hint({ children, tone }: { children: ReactNode; tone?: "warning" | "bad" | "good" }) {
  return (
    <p
      className={cx(
        "text-xs",
        !tone && "text-fg-muted",
        tone === "warning" && "text-warning-fg",
        tone === "bad" && "text-error-fg",
        tone === "good" && "text-success-fg",
      )}
    >
      {children}
    </p>
  );
}

/** The wrapping row of a calculator's inputs. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <div className="flex flex-wrap gap-3">{children}</div>;
}
