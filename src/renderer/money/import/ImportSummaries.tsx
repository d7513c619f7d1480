/**
 * What the import dialog shows of a file before the import: the summary of
 * a KDP royalty workbook or of a payments report, and the column mapping of
 * any other table with its preview.
 */
import { useId } from "react";
import type {
  CanonicalSummary,
  ColumnMapping,
  PaymentsSummary,
  SheetDescription,
} from "../../../shared/models/royaltyImport";
import { formatDay } from "../../lib/dates/dateFormat";
import { formatNumber } from "../../lib/money/numberFormat";
import { Field, Input, Select, Table, TableScroll, Tbody, Td, Th, Thead, Tr } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { isMappingComplete, MAPPING_FIELDS, royaltyLines, type MappingField } from "./importModel";
import { useImportText } from "./importTexts";
import { KDP_PAGE_LABELS } from "./kdpReportLinks";

/**
 * Shown in place of a value the file doesn't have, such as an empty store list or a missing payout
 * date.
 */
const NONE = "—";

/**
 * The label is translated text, so name goes into the data-summary attribute as a handle that
 * stays the same in every language.
 */
function SummaryBox({ label, children, name }: { label: string; children: React.ReactNode; name: string }) {
  return (
    <div className="rounded-card border border-border bg-surface-2 px-3 py-2" data-summary={name}>
      <div className="text-xs text-fg-muted">{label}</div>
      <div className="text-sm font-semibold text-fg">{children}</div>
    </div>
  );
}

/**
 * Shows counts, stores and royalties in boxes, then the range of months. Each royalty line serves
 * as its own React key, so royaltyLines has to return lines that differ from each other. The note
 * on a partial first month appears only if the summary carries one, and quotes its start date in
 * the user's language.
 */
export function CanonicalSummaryView({ summary }: { summary: CanonicalSummary }) {
  const text = useImportText();
  const language = useKitLanguage();
  // The range text takes the first and last entries and nothing here sorts them, so the list must
  // arrive in ascending order. A single month is shown as both start and end; an empty list gives
  // a count of 0 and a dash at both ends.
  const months = summary.months;
  return (
    <div className="space-y-3" data-import-summary="canonical">
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-5">
        <SummaryBox name="months" label={text("canonical.months")}>
          {formatNumber(months.length)}
        </SummaryBox>
        <SummaryBox name="marketplaces" label={text("canonical.marketplaces")}>
          {summary.marketplaces.length ? summary.marketplaces.join(", ") : NONE}
        </SummaryBox>
        <SummaryBox name="units" label={text("canonical.units")}>
          {formatNumber(summary.total_units)}
        </SummaryBox>
        <SummaryBox name="royalty" label={text("canonical.royalty")}>
          {royaltyLines(summary).map((line) => (
            <div key={line}>{line}</div>
          ))}
        </SummaryBox>
        <SummaryBox name="kenp" label={text("canonical.kenp")}>
          {formatNumber(summary.total_kenp_pages)}
        </SummaryBox>
      </div>
      <p className="text-sm text-fg-muted">
        {text("canonical.range", { from: months[0] ?? NONE, to: months[months.length - 1] ?? NONE })}
      </p>
      {summary.partial_first_month ? (
        <p
          role="note"
          className="rounded-card border border-warning/50 bg-warning-soft px-3 py-2 text-sm text-warning-fg"
        >
          {text("canonical.partialFirstMonth", {
            date: formatDay(summary.partial_first_month.from, language),
            startDate: KDP_PAGE_LABELS.startDate,
          })}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Withholding is written as store and rate, joined by commas: entries for USA with 30 and UK with
 * 0 read "USA 30%, UK 0%". An empty list gets a sentence of its own instead of an empty
 * enumeration. The stores box borrows its label from the workbook summary's texts.
 */
export function PaymentsSummaryView({ summary }: { summary: PaymentsSummary }) {
  const text = useImportText();
  const language = useKitLanguage();
  return (
    <div className="space-y-3" data-import-summary="payments">
      <h3 className="text-sm font-semibold text-fg">{text("payments.title")}</h3>
      <div className="grid grid-cols-3 gap-2">
        <SummaryBox name="payments" label={text("payments.count")}>
          {formatNumber(summary.payments)}
        </SummaryBox>
        <SummaryBox name="marketplaces" label={text("canonical.marketplaces")}>
          {summary.marketplaces.length ? summary.marketplaces.join(", ") : NONE}
        </SummaryBox>
        <SummaryBox name="lastPayout" label={text("payments.lastPayout")}>
          {summary.lastPayout ? formatDay(summary.lastPayout, language) : NONE}
        </SummaryBox>
      </div>
      <p className="text-sm text-fg-muted">
        {summary.withholding.length > 0
          ? text("payments.withholding", {
              stores: summary.withholding.map((entry) => `${entry.marketplace} ${entry.rate}%`).join(", "),
            })
          : text("payments.noWithholding")}
      </p>
    </div>
  );
}

/**
 * The parent owns the mapping. On each edit onChange gets a complete new mapping, not just the
 * changed part, and the editor shows the edit only once the parent passes that mapping back in.
 */
export interface MappingEditorProps {
  sheets: SheetDescription[];
  mapping: ColumnMapping;
  onChange: (mapping: ColumnMapping) => void;
}

/** The sheet the mapping names, else the first. */
export function shownSheet(sheets: readonly SheetDescription[], mapping: ColumnMapping): SheetDescription | undefined {
  // Names are compared exactly. A mapping with no sheet name, or one that matches no sheet, falls
  // back to the first sheet for display, while the mapping itself is left as it is. The result is
  // undefined only when there are no sheets.
  return sheets.find((sheet) => sheet.name === mapping.sheet) ?? sheets[0];
}

/**
 * Keeps no state of its own. Choosing another sheet also empties the columns, because they are
 * stored as positions in the old sheet's headers and would point at unrelated columns in the new
 * one. The sheet choice is offered only when there are at least two.
 */
export function MappingEditor({ sheets, mapping, onChange }: MappingEditorProps) {
  const text = useImportText();
  // Prefix for the ids that tie labels to their inputs, so two editors on one page would not share
  // ids.
  const id = useId();
  const sheet = shownSheet(sheets, mapping);
  // Without a sheet the list is empty: the column choices then offer just the "none" entry, and
  // the preview table is left out.
  const headers = sheet?.headers ?? [];
  // The value is the text of the chosen option, which is the header's position counted from 0:
  // choosing the third header passes "2" and stores 2. Fields are not checked against each other,
  // so two of them may point to the same column.
  const setColumn = (field: MappingField, value: string) => {
    // Works on a copy, since the delete below would otherwise change the object that belongs to
    // the parent.
    const columns = { ...mapping.columns };
    // The empty choice has to be caught before the conversion: Number("") is 0, which would map
    // the field to the first column. Deleting the key leaves the field undefined, and that is what
    // the select shows as "none".
    if (value === "") delete columns[field];
    else columns[field] = Number(value);
    onChange({ ...mapping, columns });
  };
  // A field's choice is tested against undefined, not for truth, because 0 is a valid column.
  // Headers that are blank get a number counted from 1, so position 2 appears as "#3" in the
  // preview. The preview shows at most eight sample rows and goes by the headers: a short row is
  // filled with empty cells, and cells beyond the last header are not shown. The default store is
  // turned to upper case while typing, so "usa" is stored as "USA"; the default month is stored as
  // typed.
  return (
    <div className="space-y-4" data-import-summary="mapping">
      <p className="text-sm text-fg">{text("mapping.intro")}</p>
      {sheets.length > 1 ? (
        <Field label={text("mapping.sheet")} htmlFor={`${id}-sheet`}>
          <Select
            id={`${id}-sheet`}
            value={sheet?.name ?? ""}
            onChange={(event) => onChange({ ...mapping, sheet: event.target.value, columns: {} })}
          >
            {sheets.map((entry) => (
              <option key={entry.name} value={entry.name}>
                {`${entry.name} (${entry.rowCount})`}
              </option>
            ))}
          </Select>
        </Field>
      ) : null}
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
        {MAPPING_FIELDS.map((field) => (
          <Field key={field} label={text(`fields.${field}`)} htmlFor={`${id}-${field}`}>
            <Select
              id={`${id}-${field}`}
              size="md"
              value={mapping.columns[field] === undefined ? "" : String(mapping.columns[field])}
              onChange={(event) => setColumn(field, event.target.value)}
            >
              <option value="">{text("mapping.none")}</option>
              {headers.map((header, index) => (
                <option key={index} value={String(index)}>
                  {header.trim() ? header : text("mapping.column", { n: index + 1 })}
                </option>
              ))}
            </Select>
          </Field>
        ))}
      </div>
      <div className="grid grid-cols-2 gap-3">
        <Field label={text("mapping.defaultMonth")} htmlFor={`${id}-default-month`}>
          <Input
            id={`${id}-default-month`}
            size="md"
            placeholder={text("mapping.defaultMonthPlaceholder")}
            value={mapping.defaultMonth ?? ""}
            onChange={(event) => onChange({ ...mapping, defaultMonth: event.target.value })}
          />
        </Field>
        <Field label={text("mapping.defaultMarketplace")} htmlFor={`${id}-default-store`}>
          <Input
            id={`${id}-default-store`}
            size="md"
            placeholder="USA"
            value={mapping.defaultMarketplace ?? ""}
            onChange={(event) => onChange({ ...mapping, defaultMarketplace: event.target.value.toUpperCase() })}
          />
        </Field>
      </div>
      {isMappingComplete(mapping) ? null : (
        <p
          role="note"
          className="rounded-card border border-warning/50 bg-warning-soft px-3 py-2 text-sm text-warning-fg"
        >
          {text("mapping.needFields")}
        </p>
      )}
      {sheet ? (
        <TableScroll maxHeight="max-h-60" tabIndex={0} aria-label={text("mapping.intro")}>
          <Table>
            <Thead>
              <Tr hoverable={false}>
                {headers.map((header, index) => (
                  <Th key={index}>{header.trim() ? header : `#${index + 1}`}</Th>
                ))}
              </Tr>
            </Thead>
            <Tbody>
              {sheet.sampleRows.slice(0, 8).map((row, rowIndex) => (
                <Tr key={rowIndex} hoverable={false}>
                  {headers.map((_header, index) => (
                    <Td key={index}>{row[index] ?? ""}</Td>
                  ))}
                </Tr>
              ))}
            </Tbody>
          </Table>
        </TableScroll>
      ) : null}
    </div>
  );
}
