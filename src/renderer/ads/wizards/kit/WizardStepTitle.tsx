import type { ReactNode } from "react";

/** The title and lead every wizard step begins with. */
export function WizardStepTitle({ title, lead }: { title: ReactNode; lead?: ReactNode }) {
  return (
    <div className="space-y-1">
      <h3 className="text-base font-semibold text-fg">{title}</h3>
      {lead !== undefined && lead !== null && lead !== "" ? <p className="text-sm text-fg-muted">{lead}</p> : null}
    </div>
  );
}
