export { BookInfoTab, readCopyrightYear, readSeriesNumber, type BookInfoTabProps } from "./BookInfoTab";
export { CommitField, type CommitFieldProps } from "./CommitField";
export { MoneyTab, EditionPriceBlock, type MoneyTabProps, type MoneyClients } from "./MoneyTab";
export { MoneyTabHost, type MoneyTabHostProps } from "./MoneyTabHost";
export { PriceInput, type PriceInputProps } from "./PriceInput";
export {
  CUSTOM_TRIM_OPTION,
  FormatTab,
  HARDCOVER_DEFAULT_TRIM,
  PrintEditionCard,
  type FormatTabProps,
} from "./FormatTab";
export { useMoneyPageCounts, type MoneyCounts } from "./moneyCounts";
