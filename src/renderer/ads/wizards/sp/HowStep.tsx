/*
 * Offers three cards for how the campaign finds its readers and writes the pick into the wizard
 * state, which hands the highlighted card back as w.mode.
 */
import { useText } from "../../../i18n/useText";
import { ChoiceCards } from "../kit/ChoiceCards";
import type { SpWizardState } from "./useSpWizard";

/** Step 2: keywords, books and categories, or Amazon's automatic targeting. */
export function HowStep({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const choose = (id: string) => {
    // The main group's own mode is left untouched here.
    if (id === "auto") w.update({ manual: false });
    else {
      // A manual choice takes two writes, the flag on the campaign and the mode on the main group;
      // an id other than "products" counts as keywords.
      w.update({ manual: true });
      w.updateMain({ mode: id === "products" ? "products" : "keywords" });
    }
  };
  return (
    <ChoiceCards
      value={w.mode}
      onChange={choose}
      columns={1}
      ariaLabel={t("steps.how.title")}
      testId="add-campaign-how"
      options={[
        { id: "keywords", title: t("how.keywords.title"), text: t("how.keywords.text"), note: t("how.keywords.note") },
        { id: "products", title: t("how.products.title"), text: t("how.products.text"), note: t("how.products.note") },
        { id: "auto", title: t("how.auto.title"), text: t("how.auto.text"), note: t("how.auto.note") },
      ]}
    />
  );
}
