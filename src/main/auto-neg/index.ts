export interface AutoNegativator {
  /** Switches off the nightly run that older versions scheduled. */
  retireNightly(): void;
}

const autoNegativator: AutoNegativator = { retireNightly() {} };

export function getAutoNegativator(): AutoNegativator {
  return autoNegativator;
}
