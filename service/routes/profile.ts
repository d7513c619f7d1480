import type { ProfileAnswer, ProfileAvatarAnswer } from "../../src/shared/api/account";
import { HttpError } from "../router";
import { countedRoutes, type RouteModule } from "../state";
import { authStore, field, userRecord, type Account } from "../stores/accounts";
import { parseMultipart } from "../stores/multipart";

/**
 * The account profile: GET and PUT "/api/profile" ({full_name}) and the
 * avatar upload "/api/profile/avatar" (multipart field "avatar", a PNG,
 * JPEG, GIF or WebP picture of at most 2 MiB, told by its first bytes, not
 * by the declared type). The backend's answers to an upload differ by
 * account, and the stand-in keeps that: the fresh account gets only the
 * picture's address, an administrator an empty object, everyone else the
 * whole user. The demo account changes nothing.
 */

const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const FRESH_ACCOUNT_ID = 1004;

/** The picture's media type from its first bytes, or null for anything else. */
export function imageTypeOf(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString("latin1"))) return "image/gif";
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString("latin1") === "RIFF" &&
    data.subarray(8, 12).toString("latin1") === "WEBP"
  )
    return "image/webp";
  return null;
}

export const registerProfileRoutes: RouteModule = (router, state) => {
  const store = authStore(state);
  const route = countedRoutes(router, state);
  const writable = (account: Account) => {
    if (account.isDemo) throw new HttpError(403, "Not available in the demo account.", "demo_account");
    return account;
  };

  route("get", "/api/profile", (ctx) => ({ user: userRecord(store.accountOfBearer(ctx.req)) }) satisfies ProfileAnswer);

  route("put", "/api/profile", (ctx) => {
    const account = writable(store.accountOfBearer(ctx.req));
    const name = field(ctx.body, "full_name");
    if (typeof name !== "string" || name.trim() === "" || name.length > 200)
      throw new HttpError(400, "full_name: a name of 1 to 200 characters", "bad_input");
    account.fullName = name.trim();
    return { user: userRecord(account) } satisfies ProfileAnswer;
  });

  router.post(
    "/api/profile/avatar",
    (ctx) => {
      state.counters.set("POST /api/profile/avatar", (state.counters.get("POST /api/profile/avatar") ?? 0) + 1);
      const account = writable(store.accountOfBearer(ctx.req));
      const type = String(ctx.req.headers["content-type"] ?? "");
      const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
      if (!type.toLowerCase().startsWith("multipart/form-data") || !boundary || !Buffer.isBuffer(ctx.body))
        throw new HttpError(400, "A multipart form is expected", "bad_request");
      const file = parseMultipart(ctx.body, boundary[1] ?? boundary[2]).find(
        (part) => part.name === "avatar" && part.filename !== null,
      );
      if (!file) throw new HttpError(400, "The form has no avatar file", "no_file");
      if (file.data.length > MAX_AVATAR_BYTES)
        throw new HttpError(413, "The picture is larger than 2 MB.", "too_large");
      const imageType = imageTypeOf(file.data);
      if (!imageType) throw new HttpError(400, "The picture must be a PNG, JPEG, GIF or WebP image.", "bad_type");
      account.avatar = `data:${imageType};base64,${file.data.toString("base64")}`;
      if (account.role === "admin") return {} satisfies ProfileAvatarAnswer;
      if (account.id === FRESH_ACCOUNT_ID) return { avatar: account.avatar } satisfies ProfileAvatarAnswer;
      return { user: userRecord(account) } satisfies ProfileAvatarAnswer;
    },
    { rawBody: { maxBytes: MAX_AVATAR_BYTES + 64 * 1024 } },
  );
};
