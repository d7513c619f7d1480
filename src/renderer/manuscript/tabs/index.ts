export { BookInfoTab, readCopyrightYear, readSeriesNumber, type BookInfoTabProps } from "./BookInfoTab";
export { CommitField, type CommitFieldProps } from "./CommitField";
