/**
 * A one-line field that writes only when it loses the focus (or Enter takes
 * the focus away): its trimmed text, when it differs from the stored value.
 * While it holds text not yet written it is in the window's pending commits,
 * so a flush before a save or a close writes it too.
 */
import { useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes } from "react";
import { pendingCommits } from "../controls";
import { fieldClassName } from "../../ui";

export interface CommitFieldProps {
  id: string;
  value: string;
  disabled?: boolean;
  onCommit: (text: string) => void;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  className?: string;
  "aria-describedby"?: string;
  /** A text box of this many lines in place of the one-line field (Enter then makes a new line). */
  rows?: number;
}

export function CommitField({
  id,
  value,
  disabled,
  onCommit,
  placeholder,
  inputMode,
  className,
  rows,
  ...rest
}: CommitFieldProps) {
  const [text, setText] = useState(value);
  const latest = useRef({ text, value, onCommit });
  useLayoutEffect(() => {
    latest.current = { text, value, onCommit };
  });
  // The stored value changed: the field starts from it again.
  useEffect(() => setText(value), [value]);

  const commit = useRef(() => {
    pendingCommits.delete(commit.current);
    const { text: typed, value: stored, onCommit: write } = latest.current;
    const trimmed = typed.trim();
    if (trimmed === stored) return;
    // Until the new stored value arrives, the written text counts as stored: a blur right after a flush writes nothing again.
    latest.current.value = trimmed;
    write(trimmed);
  });
  useEffect(() => {
    const run = commit.current;
    return () => {
      if (pendingCommits.has(run)) run();
    };
  }, []);

  const shared = {
    id,
    value: text,
    disabled,
    placeholder,
    "aria-describedby": rest["aria-describedby"],
    onChange: (event: { target: { value: string } }) => {
      setText(event.target.value);
      latest.current.text = event.target.value;
      pendingCommits.add(commit.current);
    },
    onBlur: () => commit.current(),
  };
  if (rows)
    return (
      <textarea
        {...shared}
        rows={rows}
        className={`w-full rounded-md border border-border bg-surface px-2 py-1 text-sm text-fg placeholder:text-fg-subtle focus:border-accent focus:outline-none focus:ring-2 focus:ring-accent-soft disabled:opacity-50 ${className ?? ""}`}
      />
    );
  return (
    <input
      {...shared}
      type="text"
      inputMode={inputMode}
      className={`${fieldClassName("md")} ${className ?? ""}`}
      onKeyDown={(event) => {
        if (event.key === "Enter") event.currentTarget.blur();
      }}
    />
  );
}
