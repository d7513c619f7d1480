export { BookInfoTab, readCopyrightYear, readSeriesNumber, type BookInfoTabProps } from "./BookInfoTab";
export { CommitField, type CommitFieldProps } from "./CommitField";
export {
  CUSTOM_TRIM_OPTION,
  FormatTab,
  HARDCOVER_DEFAULT_TRIM,
  PrintEditionCard,
  type FormatTabProps,
} from "./FormatTab";
