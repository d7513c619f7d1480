export { BookCoverThumb, coverIndex, type BookCoverSize, type BookCoverThumbProps } from "./BookCoverThumb";
export {
  createPenNameListStore,
  movePenNameBooks,
  penNameStore,
  readPenNameList,
  updatePenNames,
  upsertPenName,
  usePenNames,
  type PenNameList,
  type PenNameListStore,
  type PenNamesView,
} from "./penNameListStore";
