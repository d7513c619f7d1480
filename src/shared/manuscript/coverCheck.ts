/** One finding of the cover picture check. */
export interface CoverCheck {
  id: string;
  passed: boolean;
  severity: "info" | "warning" | "error";
  message: string;
  suggestion?: string;
}

/** The cover picture check's answer: the measured figures and the checks in their fixed order. */
export interface CoverCheckReport {
  width: number;
  height: number;
  aspectRatio: number;
  dpi: number;
  format: string;
  colorSpace: string;
  fileSize: number;
  checks: CoverCheck[];
}
