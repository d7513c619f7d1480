/**
 * The kit index: the one module through which screens reach the
 * application's own components, their records and the size tokens. It only
 * re-exports; formatters, the chart theme, contexts and the kit's internal
 * helpers are imported from their own modules.
 */

// Buttons, badges and busy states
export { buttonClassName, Button, type ButtonVariant, type ButtonProps } from "./core/Button";
export { Badge, type BadgeVariant, type BadgeSize, type BadgeShape, type BadgeProps } from "./core/Badge";
export { BusyNote, type BusyNoteProps } from "./feedback/BusyNote";
export { ManualAddress, type ManualAddressProps } from "./feedback/ManualAddress";
export { Spinner, type SpinnerProps } from "./core/Spinner";
export { QrCode, type QrCodeProps } from "./core/QrCode";
export { Card, type CardProps } from "./core/Card";
export { EmptyState, type EmptyStateProps } from "./feedback/EmptyState";
export {
  LoadingValue,
  LoadingDaysNote,
  LoadingNote,
  type LoadingValueProps,
  type LoadingDaysNoteProps,
  type LoadingNoteProps,
} from "./feedback/LoadingNotes";
export { ErrorNote, type ErrorNoteProps } from "./feedback/ErrorNote";
export { BlockError, type BlockErrorProps } from "./feedback/BlockError";
export { MetricNotes, type MetricNotesProps } from "./metrics/MetricNotes";

// Dialogs and popovers
export {
  Modal,
  ModalHeader,
  ModalBody,
  ModalFooter,
  type ModalSize,
  type ModalProps,
  type ModalHeaderProps,
  type ModalBodyProps,
  type ModalFooterProps,
} from "./overlays/Modal";
export { DialogShell, type DialogShellSize, type DialogShellProps } from "./overlays/DialogShell";
export { InfoHint, type InfoHintTone, type InfoHintProps } from "./overlays/InfoHint";
export { PopoverButton, type PopoverButtonProps } from "./overlays/PopoverButton";
export { LAYER, type LayerName } from "./overlays/layers";

// Tables, placeholders and columns
export {
  Table,
  TableScroll,
  Thead,
  Tbody,
  Tr,
  cellSpacing,
  Th,
  Td,
  type TableProps,
  type TableScrollProps,
  type TrProps,
  type CellProps,
  type ThProps,
  type TdProps,
} from "./tables/Table";
export {
  Skeleton,
  SkeletonRow,
  SkeletonRows,
  type SkeletonRounding,
  type SkeletonProps,
  type SkeletonRowProps,
  type SkeletonRowsProps,
} from "./feedback/Skeleton";
export { toggleColumn, ColumnPicker, type ColumnOption, type ColumnPickerProps } from "./tables/ColumnPicker";
export { SortHeader, type SortHeaderProps } from "./tables/SortHeader";
export { WeeksSegment, type WeeksSegmentProps } from "./dates/WeeksSegment";

// Form controls
export { fieldClassName, Input, type InputProps } from "./forms/Input";
export { PasswordInput, type PasswordInputProps } from "./forms/PasswordInput";
export { Select, type SelectProps } from "./forms/Select";
export { Field, type FieldProps } from "./forms/Field";
export { Switch, type SwitchProps } from "./forms/Switch";
export { TriStateSwitch, triStateOf, type TriState, type TriStateSwitchProps } from "./forms/TriStateSwitch";
export { Checkbox, type CheckboxProps } from "./forms/Checkbox";
export { Textarea, type TextareaProps } from "./forms/Textarea";
export {
  WIZARD_INPUT_CLASS,
  WIZARD_SELECT_CLASS,
  WIZARD_TEXTAREA_CLASS,
  WIZARD_BUTTON_CLASS,
  WIZARD_DIALOG_CLASS,
  WizardField,
  WizardChoice,
  WizardSection,
  type WizardFieldProps,
  type WizardOption,
  type WizardChoiceProps,
  type WizardSectionProps,
} from "./forms/wizardKit";

// Tabs, menus and navigation
export { chooseEntry, Tabs, type TabItem, type TabsProps } from "./navigation/Tabs";
export { SegmentedControl, type SegmentedControlProps } from "./navigation/SegmentedControl";
export { visibleSettingsSections, SettingsTabs, type SettingsTabsProps } from "./navigation/SettingsTabs";
export { MoreActionsMenu, type MenuItem, type MoreActionsMenuProps } from "./overlays/MoreActionsMenu";
export { Breadcrumbs, type BreadcrumbItem, type BreadcrumbsProps } from "./navigation/Breadcrumbs";
export { SidebarItem, type SidebarIcon, type SidebarItemProps } from "./navigation/SidebarItem";

// KPI tiles and figures
export { kpiPlacement, KpiCard, type KpiCardProps, type KpiPlacement } from "./metrics/KpiCard";
export { isTileHidden, toggleTile, KpiStrip, type KpiStripItem, type KpiStripProps } from "./metrics/KpiStrip";
export { KpiTileGrid, type KpiTile, type KpiTileGridProps } from "./metrics/KpiTileGrid";
export { TileGrid, tileLabel, type TileGridProps, type TileGridTile } from "./metrics/TileGrid";
export { RoyaltySpendStrip, type RoyaltySpendStripProps } from "./metrics/RoyaltySpendStrip";
export { KpiSkeleton, type KpiSkeletonProps } from "./metrics/KpiSkeleton";
export { BREAK_EVEN_MARK_PERCENT, acosFillPercent, AcosBar, type AcosBarProps } from "./metrics/AcosBar";
export { METRIC_VALUE_SIZE, MetricValue, type MetricValueSize, type MetricValueProps } from "./metrics/MetricValue";
export { changeCardShape, KpiChangeCard, type KpiChangeCardProps, type ChangeCardShape } from "./metrics/KpiChangeCard";
export { EditableNumber, type EditableNumberProps } from "./forms/EditableNumber";
export { CurrencyLines, type CurrencyLine, type CurrencyLinesProps } from "./metrics/CurrencyLines";

// Amazon console terms and data marks
export {
  showsAmazonTerm,
  amazonTermTitle,
  termsNeedingLegend,
  AmazonTerm,
  AmazonTermsLegend,
  type TermPair,
  type CampaignsTranslate,
  type AmazonTermProps,
  type AmazonTermsLegendProps,
} from "./metrics/amazonTerms";
export { CAVEAT_TERMS, CaveatMark, type CaveatKind, type CaveatMarkProps } from "./metrics/CaveatMark";
export {
  IncompleteDayMark,
  useIncompleteDaysTitle,
  useReadyWindowNote,
  type IncompleteDayMarkProps,
} from "./dates/IncompleteDayMark";
export { ReasonsBadge, type ReasonsBadgeProps } from "./metrics/ReasonsBadge";

// Charts
export { ChartTooltip, type ChartTooltipRow, type ChartTooltipProps } from "./charts/ChartTooltip";
export { AreaTrendChart, type AreaTrendChartProps } from "./charts/AreaTrendChart";
export { isolatedPointDot, type SeriesDotProps } from "./charts/isolatedPointDot";

// Page furniture and the period picker
export { sidebarLabels, PageHeader, type PageHeaderProps } from "./layout/PageHeader";
export { Pagination, type PaginationProps } from "./tables/Pagination";
export { FilterChips, type FilterChipKind, type FilterChip, type FilterChipsProps } from "./tables/FilterChips";
export { ExportMenu, type ExportFormat, type ExportMenuItem, type ExportMenuProps } from "./tables/ExportMenu";
export { exportCsv, tableCsv, tableExportItems, type TableExportSource } from "./tables/tableExportItems";
export {
  DateRangePicker,
  type DateRangePickerProps,
  type AutoRefresh,
  type RefreshAction,
} from "./dates/DateRangePicker";

// Size tokens
export {
  CONTROL_HEIGHT,
  CONTROL_PADDING_X,
  CONTROL_RADIUS,
  CONTROL_SQUARE,
  CONTROL_TEXT_SIZE,
  ICON_SIZE,
  PANEL_RADIUS,
  type ControlSize,
} from "./core/sizes";
