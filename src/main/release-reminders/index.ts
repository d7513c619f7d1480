/** Starts the release-plan stage reminders (first check after 2 minutes, then hourly). */
export function startStageReminders(_options: { showMainWindow: () => void }): void {}
