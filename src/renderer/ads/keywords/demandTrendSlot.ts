/**
 * The demand trend line under a keyword's search volume. The books area owns
 * that cell and itself draws ads pieces, so the frame hands it in through
 * this context instead of an import; without it the line is left out.
 */
import { createContext, type ComponentType } from "react";
import type { DemandTrend } from "../../../shared/models/demandTrend";

export interface DemandTrendControlProps {
  trend: DemandTrend | null;
  collecting: boolean;
  hasVolume: boolean;
}

export const DemandTrendControlContext = createContext<ComponentType<DemandTrendControlProps> | null>(null);
