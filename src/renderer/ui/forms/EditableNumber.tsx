/**
 * A figure shown as text that turns into a number field on click and saves
 * through the caller (bids in keyword and target tables). Enter or leaving
 * the field commits once; Escape closes without saving. Values outside the
 * allowed range stay in the field with the range's hint and never reach
 * `onSave`; a failed save keeps the field open with the typed value.
 */
import { useEffect, useRef, useState } from "react";
import { formatAmount } from "../../lib/money/numberFormat";
import { cx } from "../core/classNames";
import { useEscapeLayer } from "../overlays/escapeLayer";

export interface EditableNumberProps {
  /** The saved value. */
  value: number;
  /** Saves a new value; a rejection keeps the field open (the caller reports the failure). */
  onSave: (next: number) => void | Promise<void>;
  /** Display text; without it the value with two decimals. */
  format?: (value: number) => string;
  min?: number;
  max?: number;
  /** Step of the number field (default 0.01). */
  step?: number;
  disabled?: boolean;
  /** Accessible name of the button and of the field. */
  ariaLabel?: string;
  /** Look of the shown value and of the field's text. */
  displayClassName?: string;
  /** Shown when the draft is below `min`. */
  minHint?: string;
  /** Shown when the draft is above `max`. */
  maxHint?: string;
}

type RangeError = "min" | "max" | null;

/** The draft as a number; an empty draft reads as 0. */
function draftNumber(draft: string): number {
  return draft.trim() === "" ? 0 : Number(draft);
}

export function EditableNumber({
  value,
  onSave,
  format,
  min,
  max,
  step = 0.01,
  disabled = false,
  ariaLabel,
  displayClassName = "text-right font-mono tabular-nums",
  minHint,
  maxHint,
}: EditableNumberProps) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<RangeError>(null);
  const field = useRef<HTMLInputElement>(null);
  const draftRef = useRef("");
  // Set once an edit has been committed or cancelled, so the blur that follows Enter or Escape does nothing.
  const done = useRef(false);

  const changeDraft = (text: string) => {
    draftRef.current = text;
    setDraft(text);
  };

  useEffect(() => {
    if (!editing) return;
    changeDraft(String(value));
    setError(null);
    done.current = false;
    const frame = requestAnimationFrame(() => field.current?.select());
    return () => cancelAnimationFrame(frame);
  }, [editing, value]);

  const cancel = () => {
    done.current = true;
    setError(null);
    setEditing(false);
  };
  // A layer of its own, so that Escape in the field closes the field and not the dialog around it.
  useEscapeLayer(editing, cancel);

  const commit = async () => {
    if (done.current) return;
    done.current = true;
    const next = draftNumber(draftRef.current);
    if (!Number.isFinite(next) || next === value) {
      setEditing(false);
      return;
    }
    if (min !== undefined && next < min) {
      done.current = false;
      setError("min");
      return;
    }
    if (max !== undefined && next > max) {
      done.current = false;
      setError("max");
      return;
    }
    setError(null);
    setSaving(true);
    try {
      await onSave(next);
      setEditing(false);
    } catch {
      done.current = false;
    } finally {
      setSaving(false);
    }
  };

  if (!editing) {
    return (
      <button
        type="button"
        aria-label={ariaLabel}
        disabled={disabled}
        className={cx(
          displayClassName,
          disabled ? "cursor-default" : "cursor-pointer rounded px-1 hover:bg-surface-2 hover:underline",
        )}
        onClick={() => {
          if (disabled) return;
          changeDraft(String(value));
          setEditing(true);
        }}
      >
        {format ? format(value) : formatAmount(value)}
      </button>
    );
  }

  const hint = error === "min" ? minHint : error === "max" ? maxHint : undefined;
  return (
    <span className="relative inline-block">
      <input
        ref={field}
        type="number"
        autoFocus
        step={step}
        min={min}
        max={max}
        value={draft}
        disabled={saving}
        aria-label={ariaLabel}
        aria-invalid={error !== null ? true : undefined}
        title={hint}
        className={cx(
          "w-20 rounded border bg-surface px-1.5 py-0.5 focus:outline-none focus:ring-2",
          error !== null
            ? "border-red-500 focus:ring-red-200"
            : "border-border focus:border-accent focus:ring-accent-soft",
          displayClassName,
        )}
        onChange={(event) => {
          changeDraft(event.target.value);
          setError(null);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            void commit();
          } else if (event.key === "Escape") {
            event.preventDefault();
            cancel();
          }
        }}
        onBlur={() => {
          if (!done.current) void commit();
        }}
      />
      {hint ? (
        <span
          role="alert"
          className="absolute bottom-full right-0 z-10 mb-1 whitespace-nowrap rounded bg-red-600 px-2 py-1 text-xs text-white shadow"
        >
          {hint}
        </span>
      ) : null}
    </span>
  );
}
