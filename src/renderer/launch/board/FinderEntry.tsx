/** The row of buttons that open the niche finder on one of its tabs. */
import { useText } from "../../i18n/useText";
import { Button } from "../../ui";

/**
 * Each value is also the end of a text key and of a test id, so a new tab needs its `finder.entry`
 * text and a place in the list of buttons below.
 */
export type FinderTab = "interests" | "selling" | "ads";

/**
 * Keeps no state: a click only reports its tab, and the owner opens the finder.
 */
export function FinderEntry({ onOpen, centred = false }: { onOpen: (tab: FinderTab) => void; centred?: boolean }) {
  const t = useText("launch");
  return (
    <div
      className={`flex flex-wrap items-center gap-2 text-sm ${centred ? "justify-center" : ""}`}
      data-testid="launch-finder-entry"
    >
      <span className="text-fg-muted">{t("finder.entry.title")}</span>
      {(["interests", "selling", "ads"] as const).map((tab) => (
        <Button key={tab} size="sm" variant="ghost" onClick={() => onOpen(tab)} data-testid={`launch-finder-${tab}`}>
          {t(`finder.entry.${tab}`)}
        </Button>
      ))}
    </div>
  );
}
