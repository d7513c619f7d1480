export { BooksTableCard } from "./BooksTableCard";
export { parseBooksCsv, type CsvBook } from "./booksCsv";
