export {
  ManuscriptWorkspace,
  blankFileDefaults,
  ERROR_TOAST_MS,
  type ManuscriptWorkspaceProps,
} from "./ManuscriptWorkspace";
export { StartScreen, type StartScreenProps } from "./StartScreen";
export * from "./session";
