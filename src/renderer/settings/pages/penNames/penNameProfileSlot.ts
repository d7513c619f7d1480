/**
 * The pen-name profile form that the pen names page draws in its detail
 * view. The launch area owns the form and itself draws settings pieces, so
 * the frame hands the form in through this context instead of an import;
 * without it the page shows the pen name's bio alone.
 */
import { createContext, type ComponentType } from "react";
import type { PenName } from "../../../services/penNamesProfit";

export interface PenNameProfileControlProps {
  penName: PenName;
  readOnly: boolean;
  photoMaxBytes?: number;
}

export const PenNameProfileControlContext = createContext<ComponentType<PenNameProfileControlProps> | null>(null);
