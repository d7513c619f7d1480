/**
 * The button that opens the settings at the ad thresholds. It only sets the
 * window's location hash; the shell follows that hash into the settings.
 */
import { SlidersHorizontal } from "lucide-react";
import { Button } from "../ui";
import { useText } from "../i18n/useText";
import type { ControlSize } from "../ui/core/sizes";

export const AD_THRESHOLDS_HASH = "#settings/advanced/adThresholds";

export function ThresholdsLink({ size = "md" }: { size?: ControlSize }) {
  const t = useText("thresholds");
  return (
    <Button variant="secondary" size={size} onClick={() => (window.location.hash = AD_THRESHOLDS_HASH)}>
      <SlidersHorizontal aria-hidden="true" />
      {t("link.open")}
    </Button>
  );
}
