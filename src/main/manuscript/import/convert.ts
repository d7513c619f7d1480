import type { ImportSource, SourceItem, WarningBag } from "./records";

export function convertSource(source: ImportSource, warnings: WarningBag): SourceItem[] {
  void source;
  void warnings;
  throw new Error("not built yet");
}
