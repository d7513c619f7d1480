/**
 * The stand-in of a card or block whose screen is built elsewhere: a dashed
 * box with the card's name, bearing the anchors that links into it expect,
 * so that routing and scrolling work before the card exists.
 */
import type { ReactNode } from "react";
import { SETTINGS_ANCHOR_ATTRIBUTE } from "./anchors";
import { useText } from "../../i18n/useText";

export interface SettingsPlaceholderProps {
  /** The card's name as the settings table gives it. */
  title: string;
  /** The anchor on the placeholder's own container. */
  anchor?: string;
  /** Inner anchors (a block's sub-focus names), each a marker of its own. */
  innerAnchors?: readonly string[];
  children?: ReactNode;
}

export function SettingsPlaceholder({ title, anchor, innerAnchors = [], children }: SettingsPlaceholderProps) {
  const t = useText("settings");
  return (
    <section
      {...(anchor ? { [SETTINGS_ANCHOR_ATTRIBUTE]: anchor } : {})}
      data-settings-placeholder=""
      className="rounded-card border border-dashed border-border p-4 text-sm text-fg-muted"
    >
      <h3 className="font-semibold text-fg">{title}</h3>
      <p className="mt-1">{t("frame.placeholder")}</p>
      {innerAnchors.map((name) => (
        <div key={name} {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: name }} className="mt-2 text-xs">
          {name}
        </div>
      ))}
      {children}
    </section>
  );
}
