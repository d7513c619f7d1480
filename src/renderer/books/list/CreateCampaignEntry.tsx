/** The entry that opens the campaign wizard for a book: straight in, or on its templates. */
import { Megaphone } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Button } from "../../ui";

export interface CreateCampaignEntryProps {
  /** Called with true for the templates view, false for the plain wizard. */
  onCreate: (templates: boolean) => void;
}

export function CreateCampaignEntry({ onCreate }: CreateCampaignEntryProps) {
  const t = useText("books");
  return (
    <span className="flex flex-wrap items-center gap-2" data-create-campaign="">
      <Button
        size="sm"
        variant="primary"
        leftIcon={<Megaphone size={14} aria-hidden="true" />}
        onClick={() => onCreate(false)}
      >
        {t("createCampaign.button")}
      </Button>
      <Button size="sm" variant="secondary" title={t("createCampaign.templatesHint")} onClick={() => onCreate(true)}>
        {t("createCampaign.templates")}
      </Button>
    </span>
  );
}
