/** The description section of the book card: the fill from Amazon, while the server offers it. */
import { Download } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Button } from "../../ui";

export interface CardDescriptionProps {
  /** False once the server has answered that it has no fill. */
  canFill: boolean;
  onFill: () => void;
}

export function CardDescription({ canFill, onFill }: CardDescriptionProps) {
  const t = useText("books");
  if (!canFill) return null;
  return (
    <div className="flex flex-wrap items-center gap-3">
      <Button size="sm" leftIcon={<Download size={16} aria-hidden />} onClick={onFill}>
        {t("discovery.fill.button")}
      </Button>
      <span className="text-xs text-fg-muted">{t("detail.fillHint")}</span>
    </div>
  );
}
