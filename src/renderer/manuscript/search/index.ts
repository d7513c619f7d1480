export {
  SearchPanel,
  SEARCH_DELAY_MS,
  SEARCH_LIST_LIMIT,
  matchKey,
  nextAfterReplace,
  undoneDocument,
  type SearchPanelProps,
} from "./SearchPanel";
