export { START_SHEET_HEIGHT, StartScreen, type StartCreating, type StartScreenProps } from "./StartScreen";
