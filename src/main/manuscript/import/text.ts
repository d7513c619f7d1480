import type { ImportContext, ImportSource } from "./records";

export function decodePlainText(bytes: Uint8Array): { text: string; legacy: string | null } {
  void bytes;
  throw new Error("not built yet");
}

export function readText(bytes: Uint8Array, context: ImportContext): ImportSource {
  void bytes;
  void context;
  throw new Error("not built yet");
}
