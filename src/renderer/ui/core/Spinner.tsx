/**
 * The kit's busy mark: a turning circle in the current text colour. It is
 * decoration only; the surrounding status element or busy flag carries the
 * meaning for assistive technology.
 */
import { LoaderCircle } from "lucide-react";
import { cx } from "./classNames";

export interface SpinnerProps {
  /** Square size in pixels (default 14). */
  size?: number;
  className?: string;
}

export function Spinner({ size = 14, className }: SpinnerProps) {
  return <LoaderCircle size={size} aria-hidden="true" className={cx("shrink-0 animate-spin", className)} />;
}
