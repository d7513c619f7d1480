/**
 * Joins class names, skipping the empty and false parts, so a component can
 * write its conditional classes inline and append the caller's className last.
 */
export function cx(...parts: ReadonlyArray<string | false | null | undefined>): string {
  let out = "";
  for (const part of parts) {
    if (!part) continue;
    out = out ? `${out} ${part}` : part;
  }
  return out;
}
