export {
  ManuscriptWorkspace,
  blankFileDefaults,
  ERROR_TOAST_MS,
  type ManuscriptWorkspaceProps,
} from "./ManuscriptWorkspace";
export * from "./session";
