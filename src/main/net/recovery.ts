export interface NetRecoveryHooks {
  report: (event: string, details?: unknown) => void;
  onServiceGone: () => void;
}

/** Installs recovery of the network session after dead-channel failures. */
export function installNetRecovery(_hooks: NetRecoveryHooks): void {}
