/*
 * Draws the metric switch and the export menu side by side and holds no state of its own. The
 * parent passes the current metric in and hears of a new choice through `onMetric`, so chart,
 * total and switch can't drift apart.
 */
import { useText } from "../../i18n/useText";
import { MATRIX_METRICS, type MatrixMetric } from "../../lib/money/reportMatrix";
import { ExportMenu, SegmentedControl, type ExportMenuItem } from "../../ui";

/** A report card's tools: the metric it shows and its export menu. */
export function MetricExportTools(props: {
  metricLabel: string;
  metric: MatrixMetric;
  onMetric: (metric: MatrixMetric) => void;
  metricText: (metric: MatrixMetric) => string;
  items: ExportMenuItem[];
  /**
   * Covers the export menu only; the metric can still be switched meanwhile.
   */
  exportDisabled: boolean;
  exportTestId: string;
}) {
  const t = useText("reports");
  return (
    <div className="flex items-center gap-2">
      <SegmentedControl
        size="sm"
        aria-label={props.metricLabel}
        value={props.metric}
        onChange={props.onMetric}
        options={MATRIX_METRICS.map((id) => ({ value: id, label: props.metricText(id) }))}
      />
      <ExportMenu
        items={props.items}
        size="sm"
        buttonLabel={t("exportButton.label")}
        disabled={props.exportDisabled}
        testId={props.exportTestId}
      />
    </div>
  );
}
