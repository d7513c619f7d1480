/**
 * A password field with a reveal toggle. The password starts hidden on every
 * mount; whether it shows lives only in this component.
 */
import { useState, type ComponentPropsWithRef } from "react";
import { Eye, EyeOff, Lock } from "lucide-react";
import { cx } from "../core/classNames";
import { useText } from "../../i18n/useText";
import { CONTROL_HEIGHT, CONTROL_RADIUS } from "../core/sizes";

const INPUT_CLASS = cx(
  "w-full pl-9 pr-9 text-sm",
  CONTROL_HEIGHT.md,
  CONTROL_RADIUS,
  "border border-zinc-200 bg-white text-fg placeholder:text-zinc-400",
  "focus:border-accent focus:outline-none focus:ring-2 focus:ring-accent-soft",
  "disabled:cursor-not-allowed disabled:opacity-50",
);

export interface PasswordInputProps extends Omit<ComponentPropsWithRef<"input">, "type"> {
  /** A lock icon at the left end (default false); the room for it is kept either way. */
  leadingLock?: boolean;
  /** The toggle's name while the password is hidden (default: the core table's "password.show"). */
  showLabel?: string;
  /** The toggle's name while the password shows (default: the core table's "password.hide"). */
  hideLabel?: string;
  /** Replaces the input's own classes entirely. */
  className?: string;
  /** Appended to the wrapper's classes. */
  wrapperClassName?: string;
}

export function PasswordInput({
  leadingLock = false,
  showLabel,
  hideLabel,
  className,
  wrapperClassName,
  ...rest
}: PasswordInputProps) {
  const t = useText("core");
  const [revealed, setRevealed] = useState(false);
  const Icon = revealed ? EyeOff : Eye;
  return (
    <div className={cx("relative", wrapperClassName)}>
      {leadingLock ? (
        <Lock
          size={14}
          aria-hidden="true"
          className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-fg-subtle"
        />
      ) : null}
      <input {...rest} type={revealed ? "text" : "password"} className={className ?? INPUT_CLASS} />
      {/* In the tab order: a keyboard user must be able to check what they typed. */}
      <button
        type="button"
        aria-label={revealed ? (hideLabel ?? t("password.hide")) : (showLabel ?? t("password.show"))}
        disabled={rest.disabled}
        onClick={() => setRevealed((shown) => !shown)}
        className="absolute right-2 top-1/2 inline-flex h-6 w-6 -translate-y-1/2 items-center justify-center rounded-btn text-fg-subtle hover:text-fg disabled:cursor-not-allowed"
      >
        <Icon size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
