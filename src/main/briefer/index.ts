export interface WeeklyBriefer {
  start(): void;
}

const briefer: WeeklyBriefer = { start() {} };

export function getWeeklyBriefer(): WeeklyBriefer {
  return briefer;
}
