/**
 * Three small text pieces that the royalties screen and the settings share:
 * a paragraph of help text, a section title with its hint, and a details
 * disclosure for longer explanations.
 */
import { useId, useState, type ReactNode } from "react";
import { ChevronDown, ChevronRight } from "lucide-react";
import { cx } from "../ui/core/classNames";
import { useText } from "../i18n/useText";

export interface HintTextProps {
  /** "muted" (the default) or "body", a darker text. */
  tone?: "muted" | "body";
  className?: string;
  testId?: string;
  children: ReactNode;
}

export function HintText({ tone = "muted", className, testId, children }: HintTextProps) {
  return (
    <p className={cx("text-sm", tone === "body" ? "text-fg" : "text-fg-muted", className)} data-testid={testId}>
      {children}
    </p>
  );
}

export interface SectionHeadingProps {
  title: ReactNode;
  hint?: ReactNode;
}

export function SectionHeading({ title, hint }: SectionHeadingProps) {
  return (
    <div className="space-y-1">
      <h3 className="text-sm font-semibold text-fg">{title}</h3>
      {hint ? <HintText>{hint}</HintText> : null}
    </div>
  );
}

export interface DetailsDisclosureProps {
  /** The button's text; the settings' "Details" by default. */
  label?: ReactNode;
  defaultOpen?: boolean;
  testId?: string;
  className?: string;
  children: ReactNode;
}

export function DetailsDisclosure({ label, defaultOpen = false, testId, className, children }: DetailsDisclosureProps) {
  const t = useText("settings");
  const [open, setOpen] = useState(defaultOpen);
  const blockId = useId();
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <div className={className} data-testid={testId}>
      <button
        type="button"
        className="inline-flex items-center gap-1 rounded text-sm text-fg-muted hover:text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
        aria-expanded={open}
        aria-controls={blockId}
        onClick={() => setOpen((value) => !value)}
      >
        <Chevron aria-hidden="true" className="h-4 w-4" />
        {label ?? t("disclosure.details")}
      </button>
      <div id={blockId} hidden={!open} className="mt-1 text-xs text-fg-muted">
        {children}
      </div>
    </div>
  );
}
