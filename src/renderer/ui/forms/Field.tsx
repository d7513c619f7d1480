/**
 * A labelled frame around one form control, with a hint or an error under
 * it. An error replaces the hint; the two never stand together.
 */
import type { ReactNode } from "react";
import { cx } from "../core/classNames";

export interface FieldProps {
  label: ReactNode;
  /** The id of the control the label names. */
  htmlFor?: string;
  hint?: ReactNode;
  error?: ReactNode;
  /** Shows a red asterisk after the label; the control itself carries the required state. */
  required?: boolean;
  children?: ReactNode;
  className?: string;
}

function isShown(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== "";
}

export function Field({ label, htmlFor, hint, error, required = false, children, className }: FieldProps) {
  let below: ReactNode = null;
  if (isShown(error)) below = <p className="text-xs text-error-fg">{error}</p>;
  else if (isShown(hint)) below = <p className="text-xs text-fg-muted">{hint}</p>;
  return (
    <div className={cx("flex flex-col gap-1.5", className)}>
      <label htmlFor={htmlFor} className="text-xs font-medium text-fg">
        {label}
        {required ? (
          <span aria-hidden="true" className="ml-0.5 text-error">
            *
          </span>
        ) : null}
      </label>
      {children}
      {below}
    </div>
  );
}
