/** The small "AI" label set on the buttons that have the service's AI write. */
import { useText } from "../../i18n/useText";

export function AiBadge({ onDark = false }: { onDark?: boolean }) {
  const t = useText("launch");
  return (
    <span
      className={`rounded px-1 text-[10px] font-semibold uppercase leading-4 ${
        // An outline, not a lighter fill: white on a lightened accent reads worse than on the accent itself.
        onDark ? "border border-white/70 text-white" : "bg-zinc-100 text-fg dark:bg-zinc-800"
      }`}
    >
      {t("texts.aiBadge")}
    </span>
  );
}
