/**
 * The "release_plan" page until the launch board takes it over: a heading,
 * the stage-template button and the months view.
 */
import { useEffect, useState } from "react";
import { Settings2 } from "lucide-react";
import { useText } from "../i18n/useText";
import { Button, PageHeader } from "../ui";
import { syncPlanSettings, PLAN_SETTINGS_MAX_AGE_MS } from "../services/releasePlan";
import { ReleasePlanView } from "./plan/ReleasePlanView";
import { StageTemplateModal } from "./plan/StageTemplateModal";

export function ReleasePlanHost() {
  const t = useText("releasePlan");
  // The modal is mounted only while this is true, so closing it discards its component state and
  // the next opening starts afresh.
  const [templateOpen, setTemplateOpen] = useState(false);
  // The empty dependency list asks for the sync once per mount, not at every render.
  useEffect(() => {
    // The maximum age goes along with the request. A failed sync is swallowed on purpose: the page
    // shows no error for it and goes on rendering, and without the catch the rejection would go
    // unhandled.
    syncPlanSettings({ maxAgeMs: PLAN_SETTINGS_MAX_AGE_MS }).catch(() => undefined);
  }, []);
  return (
    <div className="space-y-4" data-release-plan-host>
      <PageHeader
        title={t("hostTitle")}
        subtitle={t("hostSubtitle")}
        rightSlot={
          <Button
            size="sm"
            leftIcon={<Settings2 aria-hidden="true" />}
            data-testid="release-plan-template-open"
            onClick={() => setTemplateOpen(true)}
          >
            {t("template.open")}
          </Button>
        }
      />
      <ReleasePlanView />
      {templateOpen ? <StageTemplateModal onClose={() => setTemplateOpen(false)} /> : null}
    </div>
  );
}
