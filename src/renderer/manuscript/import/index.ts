export { ImportDialog, OUTLINE_SHOWN, type ImportDialogProps } from "./ImportDialog";
export {
  IMPORT_OWN_ERRORS,
  SURE_LANGUAGE,
  applyRequest,
  importMode,
  initialChosen,
  insertIds,
  outlineLabeller,
  type ImportDialogState,
  type ImportMode,
  type ImportOutcome,
} from "./importModel";
export {
  useImportErrorText,
  useManuscriptImport,
  type ImportClients,
  type ImportOptions,
  type ManuscriptImport,
} from "./useManuscriptImport";
