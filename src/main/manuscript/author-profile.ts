import { cleanSocialLinks, isImageName, webUrl, type AuthorProfile } from "../../shared/manuscript";
import { isRecord, recordOr } from "../../shared/models/guards";

export const AUTHOR_FORMAT = "tarnwick.author";
export const AUTHOR_VERSION = 1;
export const AUTHOR_FILE_MAX_BYTES = 1_048_576;

/** "author.json" of an account folder. */
export interface AuthorProfileFile {
  format: typeof AUTHOR_FORMAT;
  version: number;
  updatedAt: string;
  profile: AuthorProfile;
}

/** A profile normalised from any value: a name of at most 300 characters, at most 200 bio blocks, web links, an image name. */
export function cleanAuthorProfile(value: unknown): AuthorProfile {
  const source = recordOr(value);
  const bio = Array.isArray(source.bio)
    ? source.bio.filter((b): b is { type: string } => isRecord(b) && typeof b.type === "string").slice(0, 200)
    : [];
  return {
    name: typeof source.name === "string" ? source.name.trim().slice(0, 300) : "",
    bio: bio.length > 0 ? bio : null,
    website: webUrl(source.website),
    newsletterUrl: webUrl(source.newsletterUrl),
    photo: isImageName(source.photo) ? source.photo : null,
    social: cleanSocialLinks(source.social),
  };
}
