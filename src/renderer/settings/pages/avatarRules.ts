/** What the profile page accepts as an avatar picture, checked before any upload. */

/** The accepted media types, as the file declares them; the chooser offers the same list. */
export const AVATAR_TYPES: readonly string[] = ["image/png", "image/jpeg", "image/jpg", "image/gif", "image/webp"];

/** The chooser's `accept` list. */
export const AVATAR_ACCEPT = AVATAR_TYPES.join(",");

/** The size limit in MB, as the texts show it. */
export const AVATAR_LIMIT_MB = 2;

/** The largest accepted file, in bytes. */
export const AVATAR_MAX_BYTES = AVATAR_LIMIT_MB * 1024 * 1024;

/** Why a file is refused ("type" or "size"), or null when it may be uploaded. */
export function avatarRefusal(file: { type: string; size: number }): "type" | "size" | null {
  if (!AVATAR_TYPES.includes(file.type)) return "type";
  if (file.size > AVATAR_MAX_BYTES) return "size";
  return null;
}
