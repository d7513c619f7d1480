/**
 * The choice of light, dark or the system's theme: a radio group of three
 * options. "system" is a choice of its own, not a third state of a toggle.
 */
import { Monitor, Moon, Sun } from "lucide-react";
import type { KeyboardEvent } from "react";
import type { ThemeMode } from "../../contexts/ThemeContext";
import { cx } from "../../ui/core/classNames";
import { CONTROL_RADIUS, ICON_SIZE } from "../../ui/core/sizes";
import { useTopbarText } from "./topbarTexts";

/**
 * The switch holds no state of its own. It shows `mode` and reports a choice through `onChange`,
 * so nothing changes on screen until the parent passes the new mode back.
 */
export interface ThemeSwitchProps {
  mode: ThemeMode;
  onChange: (mode: ThemeMode) => void;
}

/**
 * The order counts twice: it is the order on screen and the order in which the arrow keys step.
 */
const OPTIONS = [
  { id: "light", label: "userMenu.themeLight", Icon: Sun },
  { id: "dark", label: "userMenu.themeDark", Icon: Moon },
  { id: "system", label: "userMenu.themeSystem", Icon: Monitor },
] as const;

export function ThemeSwitch({ mode, onChange }: ThemeSwitchProps) {
  const t = useTopbarText("settings");
  // Arrow keys move the choice, as in any radio group.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step =
      event.key === "ArrowRight" || event.key === "ArrowDown"
        ? 1
        : event.key === "ArrowLeft" || event.key === "ArrowUp"
          ? -1
          : 0;
    // Other keys leave before `preventDefault`, so Tab, Space and Enter keep their normal effect
    // on the buttons.
    if (step === 0) return;
    event.preventDefault();
    const at = OPTIONS.findIndex((option) => option.id === mode);
    // Adding the length keeps the index from going negative at the left end. From light, ArrowLeft
    // gives (0 - 1 + 3) % 3 = 2, which is system; from system, ArrowRight gives (2 + 1 + 3) % 3 =
    // 0, which is light.
    const next = OPTIONS[(at + step + OPTIONS.length) % OPTIONS.length];
    onChange(next.id);
    // Focus follows the choice. The target may still have `tabIndex` -1 at this moment, but that
    // only takes it out of the Tab order and does not prevent focusing it from code.
    event.currentTarget.querySelector<HTMLElement>(`[data-theme-option="${next.id}"]`)?.focus();
  };
  return (
    <div
      role="radiogroup"
      aria-label={t("userMenu.themeAria")}
      className={cx("grid grid-cols-3 gap-1 bg-surface-2 p-0.5", CONTROL_RADIUS)}
      onKeyDown={onKeyDown}
    >
      {OPTIONS.map(({ id, label, Icon }) => {
        // Also decides `tabIndex`: only the checked option is a Tab stop, so Tab enters the group
        // at the current choice and the next Tab leaves it.
        const checked = id === mode;
        const text = t(label);
        return (
          <button
            key={id}
            type="button"
            role="radio"
            data-theme-option={id}
            aria-checked={checked}
            aria-label={t("userMenu.themeOptionAria", { label: text })}
            tabIndex={checked ? 0 : -1}
            className={cx(
              "inline-flex items-center justify-center gap-1 px-2 py-1 text-xs",
              CONTROL_RADIUS,
              checked ? "bg-surface font-medium text-fg shadow-sm" : "text-fg-muted hover:text-fg",
            )}
            onClick={() => onChange(id)}
          >
            <Icon size={ICON_SIZE.xs} aria-hidden="true" />
            {text}
          </button>
        );
      })}
    </div>
  );
}
