/**
 * The account profile on the backend: "/api/profile" (the user, the full
 * name) and the avatar upload "/api/profile/avatar".
 */
import { ApiClient, ApiError, type ApiClientApi } from "../lib/api/apiClient";
import { isRecord } from "../../shared/models/guards";
import { uploadMedia, type UploadableFile } from "./accountTools";

/** The account profile as the page reads it. */
export interface ProfileUser {
  id: number;
  email: string;
  full_name: string | null;
  role: string;
  avatar: string | null;
  email_verified?: boolean;
}

export interface ProfileApi {
  /** GET "/api/profile": the answer's `user`. */
  get(): Promise<ProfileUser>;
  /** PUT "/api/profile" with {full_name}: the answer's `user`. */
  update(fields: { full_name: string }): Promise<ProfileUser>;
  /**
   * Uploads the picture as the form field "avatar" and answers the new
   * profile: the answer's `user`, else `current` with the answered `avatar`,
   * else the profile loaded again. When that load fails, the upload fails
   * with an `ApiError` that says the picture was stored.
   */
  uploadAvatar(file: Blob & UploadableFile, current: ProfileUser): Promise<ProfileUser>;
}

/** Malformed answers fail as a bad gateway, so a screen never draws half a profile. */
function profileOf(answer: unknown): ProfileUser {
  const user: unknown = isRecord(answer) ? answer.user : undefined;
  if (!isRecord(user) || typeof user.email !== "string" || typeof user.id !== "number")
    throw new ApiError("Malformed profile answer", 502);
  return {
    id: user.id,
    email: user.email,
    full_name: typeof user.full_name === "string" ? user.full_name : null,
    role: typeof user.role === "string" ? user.role : "user",
    avatar: typeof user.avatar === "string" && user.avatar !== "" ? user.avatar : null,
    ...(typeof user.email_verified === "boolean" ? { email_verified: user.email_verified } : {}),
  };
}

export function createProfileApi(
  client: ApiClientApi = ApiClient,
  upload: typeof uploadMedia = uploadMedia,
): ProfileApi {
  const get = async () => profileOf(await client.get("/api/profile"));
  return Object.freeze({
    get,
    async update(fields: { full_name: string }) {
      return profileOf(await client.put("/api/profile", { full_name: fields.full_name }));
    },
    async uploadAvatar(file: Blob & UploadableFile, current: ProfileUser) {
      const answer = await upload("/api/profile/avatar", file, "avatar");
      if (isRecord(answer) && isRecord(answer.user)) return profileOf(answer);
      if (isRecord(answer) && typeof answer.avatar === "string") return { ...current, avatar: answer.avatar };
      try {
        return await get();
      } catch (error) {
        if (error instanceof ApiError)
          throw new ApiError(
            `Avatar uploaded, but the profile could not be reloaded: ${error.message}`,
            error.status,
            error.code,
            error.details,
          );
        throw new ApiError("Avatar uploaded, but the profile could not be reloaded.", 0);
      }
    },
  });
}

export const profileApi: ProfileApi = createProfileApi();
