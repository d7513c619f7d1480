/** The small "AI" label set on the buttons that have the service's AI write. */
import { useText } from "../../i18n/useText";

export function AiBadge({ onDark = false }: { onDark?: boolean }) {
  const t = useText("launch");
  return (
    <span
      className={`rounded px-1 text-[10px] font-semibold uppercase leading-4 ${
        onDark ? "bg-white/25 text-white" : "bg-zinc-100 text-fg dark:bg-zinc-800"
      }`}
    >
      {t("texts.aiBadge")}
    </span>
  );
}
