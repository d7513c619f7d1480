/**
 * Types the step runner; without `needed`, a failure stops nothing.
 */
export interface TestStep {
  script: string;
  args?: string[];
  needed?: boolean;
}
export declare function runSteps(steps: TestStep[], run: (script: string, args: string[]) => number | string): string[];
