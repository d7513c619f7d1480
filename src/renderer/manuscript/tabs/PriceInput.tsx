/**
 * A list price typed as text, read on Enter, when the field loses the focus
 * after typing, and on the workspace's flush while it holds typed text. A price
 * that could read two ways keeps the field open with a note; Escape cancels.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { useText } from "../../i18n/useText";
import { fieldClassName } from "../../ui";
import { pendingCommits } from "../controls";
import { readTypedPrice } from "./moneyModel";

export interface PriceInputProps {
  value: number | null;
  currency: string;
  label: string;
  onCommit: (price: number | null) => void;
  onCancel: () => void;
}

const startText = (value: number | null) => (value === null ? "" : String(value));

export function PriceInput({ value, currency, label, onCommit, onCancel }: PriceInputProps) {
  const ts = useText("manuscriptScreen");
  const id = useId();
  const [text, setText] = useState(() => startText(value));
  const [unclear, setUnclear] = useState(false);
  const latest = useRef({ text, currency, onCommit });
  useLayoutEffect(() => {
    latest.current = { text, currency, onCommit };
  });

  const commit = useRef(() => {
    pendingCommits.delete(commit.current);
    const reading = readTypedPrice(latest.current.text, latest.current.currency);
    if (reading.kind === "unclear") {
      // The typed text stays, and counts as typed, until the author makes it clear.
      setUnclear(true);
      pendingCommits.add(commit.current);
      return;
    }
    latest.current.onCommit(reading.kind === "price" ? reading.price : null);
  });
  useEffect(() => {
    const run = commit.current;
    return () => {
      pendingCommits.delete(run);
    };
  }, []);

  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs font-medium text-fg-muted">
        {label}
      </label>
      <div className="flex items-center gap-2">
        <input
          id={id}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          className={`${fieldClassName("md")} w-28 tabular-nums`}
          value={text}
          aria-invalid={unclear || undefined}
          aria-describedby={unclear ? `${id}-unclear` : undefined}
          data-testid="manuscript-money-price"
          onChange={(event) => {
            setText(event.target.value);
            latest.current.text = event.target.value;
            setUnclear(false);
            pendingCommits.add(commit.current);
          }}
          // Leaving an untouched field closes it, so a shown price never turns into an own one by a click elsewhere.
          onBlur={() => (pendingCommits.has(commit.current) ? commit.current() : onCancel())}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              commit.current();
            } else if (event.key === "Escape") {
              event.preventDefault();
              event.stopPropagation();
              pendingCommits.delete(commit.current);
              onCancel();
            }
          }}
        />
        <span className="text-fg-muted">{currency}</span>
      </div>
      {unclear ? (
        <p id={`${id}-unclear`} role="alert" className="text-error-fg" data-testid="manuscript-money-unclear">
          {ts("money.priceUnclear")}
        </p>
      ) : null}
    </div>
  );
}
