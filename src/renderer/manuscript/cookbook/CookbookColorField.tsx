/**
 * The colour control of the cookbook style builder: a round swatch over the
 * system colour picker, which commits every change at once, and after the
 * first click on the swatch a code field, which commits on leaving it or on
 * Enter when it holds a valid colour and shows the current colour otherwise.
 */
import { useState } from "react";
import { useText } from "../../i18n/useText";
import { colorCodeCommit } from "../../lib/manuscript/cookbookBuilder";

export interface CookbookColorFieldProps {
  id: string;
  /** "#" and six lower-case hexadecimal digits. */
  value: string;
  readOnly: boolean;
  label: string;
  onChange: (value: string) => void;
}

export function CookbookColorField({ id, value, readOnly, label, onChange }: CookbookColorFieldProps) {
  const t = useText("manuscriptLook");
  const [codeShown, setCodeShown] = useState(false);
  const [text, setText] = useState(value);
  const [followed, setFollowed] = useState(value);
  // The code field follows the value whenever it changes from outside.
  if (followed !== value) {
    setFollowed(value);
    setText(value);
  }
  const commit = () => {
    const next = colorCodeCommit(text, value);
    if (next === null) setText(value);
    else onChange(next);
  };
  return (
    <span className="flex items-center gap-1.5">
      {codeShown ? (
        <input
          type="text"
          value={text}
          maxLength={7}
          spellCheck={false}
          disabled={readOnly}
          aria-label={t("cookbook.colorCode", { label })}
          onChange={(event) => setText(event.currentTarget.value)}
          onBlur={commit}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              commit();
            }
          }}
          className="h-6 w-[4.75rem] rounded border border-border bg-surface px-1 font-mono text-xs text-fg focus-visible:outline-2 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-60"
          data-testid={`${id}-code`}
        />
      ) : null}
      <span
        className="relative inline-block size-6 shrink-0 rounded-full border border-border shadow-inner has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-accent"
        style={{ backgroundColor: value }}
        title={label}
      >
        <input
          type="color"
          id={id}
          value={value}
          disabled={readOnly}
          aria-label={label}
          onClick={() => setCodeShown(true)}
          onChange={(event) => {
            const next = event.currentTarget.value.toLowerCase();
            if (next !== value) onChange(next);
          }}
          className="absolute inset-0 size-full cursor-pointer rounded-full opacity-0 disabled:cursor-not-allowed"
          data-testid={id}
        />
      </span>
    </span>
  );
}
