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
