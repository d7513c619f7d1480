/**
 * A short word beside a row (why a campaign is held back, why a term is
 * flagged) that opens the list of reasons behind it.
 */
import { InfoHint } from "../overlays/InfoHint";

export interface ReasonsBadgeProps {
  /** The short word shown. */
  label: string;
  /** The heading of the panel. */
  title: string;
  /** One line each, in this order. */
  reasons: readonly string[];
  testId?: string;
}

export function ReasonsBadge({ label, title, reasons, testId }: ReasonsBadgeProps) {
  return (
    <span data-testid={testId} className="inline-flex align-middle">
      <InfoHint
        tone="note"
        title={title}
        icon={<span className="text-xs font-medium text-warning-fg">{label}</span>}
        className="px-1"
      >
        <ul className="list-none space-y-0.5 p-0">
          {reasons.map((reason) => (
            <li key={reason}>{reason}</li>
          ))}
        </ul>
      </InfoHint>
    </span>
  );
}
