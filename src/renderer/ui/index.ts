/**
 * The kit index: the one module through which screens reach the
 * application's own components, their records and the size tokens. It only
 * re-exports; formatters, the chart theme, contexts and the kit's internal
 * helpers are imported from their own modules.
 */

// Buttons, badges and busy states
export { buttonClassName, Button, type ButtonVariant, type ButtonProps } from "./Button";
export { Badge, type BadgeVariant, type BadgeSize, type BadgeShape, type BadgeProps } from "./Badge";
export { BusyNote, type BusyNoteProps } from "./BusyNote";
export { Spinner, type SpinnerProps } from "./Spinner";
export { Card, type CardProps } from "./Card";
export { EmptyState, type EmptyStateProps } from "./EmptyState";
export { LoadingValue, LoadingDaysNote, LoadingNote, type LoadingValueProps, type LoadingDaysNoteProps, type LoadingNoteProps } from "./LoadingNotes";
export { ErrorNote, type ErrorNoteProps } from "./ErrorNote";
export { BlockError, type BlockErrorProps } from "./BlockError";
export { MetricNotes, type MetricNotesProps } from "./MetricNotes";

// Dialogs and popovers
export { Modal, ModalHeader, ModalBody, ModalFooter, type ModalSize, type ModalProps, type ModalHeaderProps, type ModalBodyProps, type ModalFooterProps } from "./Modal";
export { DialogShell, type DialogShellSize, type DialogShellProps } from "./DialogShell";
export { SettingsDialogShell, type SettingsDialogShellProps } from "./SettingsDialogShell";
export { InfoHint, type InfoHintTone, type InfoHintProps } from "./InfoHint";
export { PopoverButton, type PopoverButtonProps } from "./PopoverButton";

// Tables, placeholders and columns
export { Table, TableScroll, Thead, Tbody, Tr, cellSpacing, Th, Td, type TableProps, type TableScrollProps, type TrProps, type CellProps, type ThProps, type TdProps } from "./Table";
export { Skeleton, SkeletonRow, SkeletonRows, type SkeletonRounding, type SkeletonProps, type SkeletonRowProps, type SkeletonRowsProps } from "./Skeleton";
export { toggleColumn, ColumnPicker, type ColumnOption, type ColumnPickerProps } from "./ColumnPicker";
export { SortHeader, type SortHeaderProps } from "./SortHeader";
export { WeeksSegment, type WeeksSegmentProps } from "./WeeksSegment";

// Form controls
export { fieldClassName, Input, type InputProps } from "./Input";
export { PasswordInput, type PasswordInputProps } from "./PasswordInput";
export { Select, type SelectProps } from "./Select";
export { Field, type FieldProps } from "./Field";
export { Switch, type SwitchProps } from "./Switch";
export { Checkbox, type CheckboxProps } from "./Checkbox";
export { Textarea, type TextareaProps } from "./Textarea";
export { WIZARD_INPUT_CLASS, WIZARD_SELECT_CLASS, WIZARD_TEXTAREA_CLASS, WIZARD_BUTTON_CLASS, WIZARD_DIALOG_CLASS, WizardField, WizardChoice, WizardSection, type WizardFieldProps, type WizardOption, type WizardChoiceProps, type WizardSectionProps } from "./wizardKit";

// Tabs, menus and navigation
export { chooseEntry, Tabs, type TabItem, type TabsProps } from "./Tabs";
export { SegmentedControl, type SegmentedControlProps } from "./SegmentedControl";
export { SETTINGS_SECTION_LABELS, visibleSettingsSections, SettingsTabs, type SettingsTabsProps } from "./SettingsTabs";
export { MoreActionsMenu, type MenuItem, type MoreActionsMenuProps } from "./MoreActionsMenu";
export { Breadcrumbs, type BreadcrumbItem, type BreadcrumbsProps } from "./Breadcrumbs";
export { SidebarItem, type SidebarIcon, type SidebarItemProps } from "./SidebarItem";

// KPI tiles and figures
export { kpiPlacement, KpiCard, type KpiCardProps, type KpiPlacement } from "./KpiCard";
export { isTileHidden, toggleTile, KpiStrip, type KpiStripItem, type KpiStripProps } from "./KpiStrip";
export { KpiSkeleton, type KpiSkeletonProps } from "./KpiSkeleton";
export { BREAK_EVEN_MARK_PERCENT, acosFillPercent, AcosBar, type AcosBarProps } from "./AcosBar";
export { METRIC_VALUE_SIZE, MetricValue, type MetricValueSize, type MetricValueProps } from "./MetricValue";
export { changeCardShape, KpiChangeCard, type KpiChangeCardProps, type ChangeCardShape } from "./KpiChangeCard";
export { EditableNumber, type EditableNumberProps } from "./EditableNumber";
export { CurrencyLines, type CurrencyLine, type CurrencyLinesProps } from "./CurrencyLines";

// Amazon console terms and data marks
export { showsAmazonTerm, amazonTermTitle, termsNeedingLegend, AmazonTerm, AmazonTermsLegend, type TermPair, type CampaignsTranslate, type AmazonTermProps, type AmazonTermsLegendProps } from "./amazonTerms";
export { CAVEAT_TERMS, CaveatMark, type CaveatKind, type CaveatMarkProps } from "./CaveatMark";
export { IncompleteDayMark, useIncompleteDaysTitle, useReadyWindowNote, type IncompleteDayMarkProps } from "./IncompleteDayMark";
export { ReasonsBadge, type ReasonsBadgeProps } from "./ReasonsBadge";

// Charts
export { ChartTooltip, type ChartTooltipRow, type ChartTooltipProps } from "./ChartTooltip";
export { AreaTrendChart, type AreaTrendChartProps } from "./AreaTrendChart";
export { isolatedPointDot, type SeriesDotProps } from "./isolatedPointDot";

// Page furniture and the period picker
export { sidebarLabels, PageHeader, type PageHeaderProps } from "./PageHeader";
export { Pagination, type PaginationProps } from "./Pagination";
export { FilterChips, type FilterChipKind, type FilterChip, type FilterChipsProps } from "./FilterChips";
export { ExportMenu, type ExportFormat, type ExportMenuItem, type ExportMenuProps } from "./ExportMenu";
export { exportCsv, tableCsv, tableExportItems, type TableExportSource } from "./tableExportItems";
export { DateRangePicker, type DateRangePickerProps, type AutoRefresh, type RefreshAction } from "./DateRangePicker";

// Size tokens
export { CONTROL_HEIGHT, CONTROL_PADDING_X, CONTROL_RADIUS, CONTROL_SQUARE, CONTROL_TEXT_SIZE, ICON_SIZE, PANEL_RADIUS, type ControlSize } from "./sizes";
