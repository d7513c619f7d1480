import { BookOpen, Image, Maximize, RectangleHorizontal } from "lucide-react";
import type { ImagePlacement } from "../../../shared/manuscript/model";

/** The icon of an image placement: full page, full bleed and spread their own, inline a plain picture. */
export function PlacementIcon({ placement, size = 14 }: { placement: ImagePlacement; size?: number }) {
  const props = { size, "aria-hidden": true as const };
  switch (placement) {
    case "fullPage":
      return <RectangleHorizontal {...props} className="rotate-90" />;
    case "fullBleed":
      return <Maximize {...props} />;
    case "spread":
      return <BookOpen {...props} />;
    default:
      return <Image {...props} />;
  }
}
