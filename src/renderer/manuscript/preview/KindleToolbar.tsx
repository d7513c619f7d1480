/**
 * The Kindle view's reader settings: the device, a smaller and a larger text
 * size, dark, and whether the section or the whole book is shown. Every change
 * hands the whole new settings to the owner, which keeps them.
 */
import { AArrowDown, AArrowUp, BookOpen, Moon, Smartphone, Tablet } from "lucide-react";
import type { ReactNode } from "react";
import { useText } from "../../i18n/useText";
import { Button } from "../../ui";
import { READER_DEVICES, stepScale, type ReaderDevice, type ReaderSettings } from "./kindleRules";

/**
 * A controlled toolbar: it keeps no state of its own, so a click only reports a copy of the
 * settings prop with one field replaced, and the buttons change their look once the owner passes
 * that copy back in. Device and scope both go through the generic Choice below, while the two size
 * buttons work from neighbouring scales that are computed before rendering. Because each report is
 * built from the current prop, the owner has to store the whole object and not merge single
 * fields.
 */
export interface KindleToolbarProps {
  settings: ReaderSettings;
  onChange: (settings: ReaderSettings) => void;
}

/**
 * Keyed by the full ReaderDevice union, so a device added there fails type checking until it has
 * an icon here.
 */
const DEVICE_ICONS: Record<ReaderDevice, ReactNode> = {
  phone: <Smartphone className="size-3.5" aria-hidden="true" />,
  paperwhite: <BookOpen className="size-3.5" aria-hidden="true" />,
  tablet: <Tablet className="size-3.5" aria-hidden="true" />,
};

export function KindleToolbar({ settings, onChange }: KindleToolbarProps) {
  const ts = useText("manuscriptScreen");
  // stepScale gives null when there is no further step, and that one value both disables the
  // button and guards its click. At 0.8 there is nothing smaller and at 1.5 nothing larger. A
  // scale that is not on the list is stepped from 1, so 1.2 goes up to 1.15.
  const smaller = stepScale(settings.scale, -1);
  const larger = stepScale(settings.scale, 1);
  return (
    <div className="flex flex-wrap items-center gap-2" data-testid="manuscript-kindle-toolbar">
      <Choice
        label={ts("kindle.deviceLabel")}
        value={settings.device}
        options={READER_DEVICES.map((device) => ({
          value: device,
          label: ts(`kindle.device.${device}`),
          icon: DEVICE_ICONS[device],
          testId: `manuscript-kindle-${device}`,
        }))}
        onChange={(device) => onChange({ ...settings, device })}
      />
      <div className="flex items-center">
        <Button
          size="sm"
          variant="ghost"
          title={ts("kindle.smaller")}
          aria-label={ts("kindle.smaller")}
          disabled={smaller === null}
          onClick={() => smaller !== null && onChange({ ...settings, scale: smaller })}
        >
          <AArrowDown className="size-4" aria-hidden="true" />
        </Button>
        <Button
          size="sm"
          variant="ghost"
          title={ts("kindle.larger")}
          aria-label={ts("kindle.larger")}
          disabled={larger === null}
          onClick={() => larger !== null && onChange({ ...settings, scale: larger })}
        >
          <AArrowUp className="size-4" aria-hidden="true" />
        </Button>
      </div>
      <Button
        size="sm"
        variant={settings.dark ? "secondary" : "ghost"}
        aria-pressed={settings.dark}
        title={ts("kindle.darkHint")}
        onClick={() => onChange({ ...settings, dark: !settings.dark })}
        data-testid="manuscript-kindle-dark"
      >
        <Moon className="size-3.5" aria-hidden="true" />
        {ts("kindle.dark")}
      </Button>
      <Choice
        label={ts("kindle.scope")}
        value={settings.scope}
        options={[
          { value: "section" as const, label: ts("kindle.section"), testId: "manuscript-kindle-section" },
          { value: "book" as const, label: ts("kindle.book"), testId: "manuscript-kindle-book" },
        ]}
        onChange={(scope) => onChange({ ...settings, scope })}
      />
    </div>
  );
}

/**
 * V ties the options, the selected value and the callback to one union, so onChange receives a
 * typed device or scope without a cast. The value also serves as the React key, so it must be
 * unique within one choice.
 */
interface ChoiceOption<V extends string> {
  value: V;
  label: string;
  icon?: ReactNode;
  testId: string;
}

/** A small segmented choice whose entries carry test ids of their own. */
function Choice<V extends string>(props: {
  label: string;
  value: V;
  options: readonly ChoiceOption<V>[];
  onChange: (value: V) => void;
}) {
  return (
    <div
      role="radiogroup"
      aria-label={props.label}
      className="inline-flex h-8 items-stretch gap-0.5 rounded-md border border-border bg-surface p-0.5"
    >
      {props.options.map((option) => {
        // If the value matches no option, no entry is checked. Clicking the entry that is already
        // chosen reports nothing, which spares the owner a change that alters nothing.
        const chosen = option.value === props.value;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            onClick={() => !chosen && props.onChange(option.value)}
            className={`inline-flex items-center gap-1.5 whitespace-nowrap rounded px-2 text-xs ${
              chosen ? "bg-surface-2 font-medium text-fg" : "text-fg-muted hover:bg-surface-2/60 hover:text-fg"
            }`}
            data-testid={option.testId}
          >
            {option.icon}
            <span>{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}
