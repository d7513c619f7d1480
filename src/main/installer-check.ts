/**
 * The installer's start-up check: true means this launch must end at once
 * (an installer runs it to finish its own work). No installer needs it here.
 */
export function installerWantsQuit(): boolean {
  return false;
}
