/**
 * The entry point of the release-plan stage reminders, which the start-up
 * calls in its place. It is empty for now: this build has no release plans
 * to remind of, so nothing is checked or scheduled and `showMainWindow` is
 * never called.
 */
export function startStageReminders(_options: { showMainWindow: () => void }): void {}
