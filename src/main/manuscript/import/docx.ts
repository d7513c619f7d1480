import type { ImportContext, ImportSource } from "./records";

export async function readDocx(bytes: Uint8Array, context: ImportContext): Promise<ImportSource> {
  void bytes;
  void context;
  throw new Error("not built yet");
}
