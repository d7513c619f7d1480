/**
 * The books screen's cover thumbnail, which the money screens cannot import
 * themselves (the books screen reaches them through the ads screens); the
 * page table hands it in and the cards draw it when it is there.
 */
import { createContext, useContext, type ComponentType } from "react";

export interface ReportCoverProps {
  src?: string | null;
  bookId?: unknown;
  title?: string | null;
  size?: "xs" | "sm";
}

export const ReportCoverContext = createContext<ComponentType<ReportCoverProps> | null>(null);

export function useReportCover(): ComponentType<ReportCoverProps> | null {
  return useContext(ReportCoverContext);
}
