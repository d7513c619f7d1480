/*
 * Checks that each listed name can be reached through the kit index at run time. The index is
 * imported as one namespace object and a separate test runs for each name, so a failure names the
 * export that went missing. Types cannot be listed, because they leave no value to look up.
 */
import * as kit from "./index";

// The names screens reach through the index; each must stand for a component, record or token.
const INDEX_NAMES = [
  "Button", "Badge", "BusyNote", "Card", "EmptyState", "LoadingNote", "ErrorNote", "BlockError",
  "Modal", "ModalHeader", "ModalBody", "ModalFooter",
  "Table", "TableScroll", "Thead", "Tbody", "Tr", "Th", "Td", "Skeleton", "SkeletonRows", "KpiSkeleton", "ColumnPicker",
  "Input", "PasswordInput", "Select", "Field", "Switch", "Tabs", "SegmentedControl", "Textarea",
  "InfoHint", "PopoverButton", "MoreActionsMenu", "KpiCard", "KpiStrip", "AcosBar", "Breadcrumbs",
  "KpiChangeCard", "EditableNumber", "CurrencyLines", "ChartTooltip", "AreaTrendChart",
  "PageHeader", "Pagination", "FilterChips", "ExportMenu", "DateRangePicker", "CaveatMark",
  "CONTROL_HEIGHT", "CONTROL_PADDING_X", "CONTROL_SQUARE", "CONTROL_TEXT_SIZE", "CONTROL_RADIUS", "PANEL_RADIUS",
] as const;

describe("the kit index", () => {
  it.each(INDEX_NAMES)("exports %s", (name) => {
    expect(kit[name]).toBeDefined();
  });
});
