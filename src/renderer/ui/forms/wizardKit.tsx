/**
 * The form pieces that the campaign-creation wizards and some campaign
 * panels share, so every step looks alike: a labelled field, a strip of
 * choice buttons, a collapsible section, and the classes of their native
 * inputs, selects, text areas, small buttons and of the wide wizard dialog.
 */
import type { ReactNode } from "react";
import { ChevronDown, ChevronRight } from "lucide-react";
import { cx } from "../core/classNames";

/** A text input: 36 px high, light border, a faint dark ring on focus, dimmed when disabled. */
export const WIZARD_INPUT_CLASS =
  "h-9 w-full rounded-btn border border-zinc-200 bg-white px-3 text-sm text-zinc-900 placeholder:text-zinc-400 focus:border-zinc-400 focus:outline-none focus:ring-2 focus:ring-zinc-900/10 disabled:cursor-not-allowed disabled:bg-zinc-50 disabled:text-zinc-400";

/** A select: the input's look with narrower sides and no placeholder colour. */
export const WIZARD_SELECT_CLASS =
  "h-9 w-full rounded-btn border border-zinc-200 bg-white px-2 text-sm text-zinc-900 focus:border-zinc-400 focus:outline-none focus:ring-2 focus:ring-zinc-900/10 disabled:cursor-not-allowed disabled:bg-zinc-50 disabled:text-zinc-400";

/** A text area: the input's look without a fixed height, monospace, resizable vertically only. */
export const WIZARD_TEXTAREA_CLASS =
  "min-h-16 w-full resize-y rounded-btn border border-zinc-200 bg-white px-3 py-2 font-mono text-sm text-zinc-900 placeholder:text-zinc-400 focus:border-zinc-400 focus:outline-none focus:ring-2 focus:ring-zinc-900/10 disabled:cursor-not-allowed disabled:bg-zinc-50 disabled:text-zinc-400";

/** A small secondary button: 28 px high, extra-small medium text, icon and text side by side. */
export const WIZARD_BUTTON_CLASS =
  "inline-flex h-7 items-center gap-1.5 rounded-btn border border-zinc-200 bg-white px-2.5 text-xs font-medium text-zinc-700 hover:bg-zinc-50 disabled:cursor-not-allowed disabled:opacity-50";

/** The wizard's dialog box: full width up to 56rem, centred, with the modal's radius and shadow. */
export const WIZARD_DIALOG_CLASS =
  "my-auto w-full max-w-4xl overflow-hidden rounded-modal border border-zinc-200 bg-white shadow-modal outline-none focus:outline-none";

export interface WizardFieldProps {
  label: ReactNode;
  hint?: ReactNode;
  /** The element id of the control. */
  htmlFor?: string;
  children?: ReactNode;
}

/** A label, the control under it, and a muted hint under that. */
export function WizardField({ label, hint, htmlFor, children }: WizardFieldProps) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={htmlFor} className="text-sm font-medium text-zinc-800">
        {label}
      </label>
      {children}
      {hint !== undefined && hint !== null && hint !== false ? (
        <div className="text-xs text-zinc-500">{hint}</div>
      ) : null}
    </div>
  );
}

/** One choice; its id is its value and its identity. */
export interface WizardOption {
  id: string;
  label: ReactNode;
}

export interface WizardChoiceProps {
  value: string;
  options: readonly WizardOption[];
  onChange: (id: string) => void;
  /** Each option's test id is this, "-" and the option's id. */
  testId?: string;
}

/** A radio group drawn as one bordered strip of buttons; a click reports the id, also of the chosen one. */
export function WizardChoice({ value, options, onChange, testId }: WizardChoiceProps) {
  return (
    <div
      role="radiogroup"
      data-testid={testId}
      className="inline-flex flex-wrap overflow-hidden rounded-btn border border-zinc-200"
    >
      {options.map((option) => {
        const chosen = option.id === value;
        return (
          <button
            key={option.id}
            type="button"
            role="radio"
            aria-checked={chosen}
            data-testid={testId ? `${testId}-${option.id}` : undefined}
            onClick={() => onChange(option.id)}
            className={cx(
              "h-8 px-3 text-xs font-medium transition-colors",
              chosen ? "bg-zinc-900 text-white" : "bg-zinc-50 text-zinc-600 hover:bg-zinc-100 hover:text-zinc-900",
            )}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

export interface WizardSectionProps {
  title: ReactNode;
  hint?: ReactNode;
  /** Shown under the title while the section is closed. */
  summary?: ReactNode;
  open: boolean;
  onToggle: () => void;
  /** The header button's test id is this with "-toggle". */
  testId?: string;
  children?: ReactNode;
}

function isShown(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

/** A bordered section whose header opens and closes it; the caller keeps the open state. */
export function WizardSection({ title, hint, summary, open, onToggle, testId, children }: WizardSectionProps) {
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <section data-testid={testId} className="rounded-btn border border-zinc-200">
      <button
        type="button"
        aria-expanded={open}
        data-testid={testId ? `${testId}-toggle` : undefined}
        onClick={onToggle}
        className="flex w-full items-start gap-2 px-3 py-2.5 text-left hover:bg-zinc-50"
      >
        <Chevron size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-zinc-500" />
        <span className="min-w-0 flex-1">
          <span className="text-xs font-semibold uppercase tracking-wide text-zinc-800">{title}</span>
          {isShown(hint) ? <span className="ml-2 text-xs font-normal normal-case text-zinc-500">{hint}</span> : null}
          {!open && isShown(summary) ? (
            <span className="mt-0.5 block break-words text-xs text-zinc-500">{summary}</span>
          ) : null}
        </span>
      </button>
      {open ? <div className="border-t border-zinc-200 px-3 py-3">{children}</div> : null}
    </section>
  );
}
