/*
 * Checks the profile client without a network. A fake API client logs each GET and PUT as a line
 * of text, and an injected upload function returns a scripted answer. The first group follows the
 * three ways an upload's answer becomes a profile, and the two error shapes when the follow-up
 * load fails. The second checks what an update sends and that malformed answers are refused.
 */
import { ApiError, type ApiClientApi } from "../lib/api/apiClient";
import { createProfileApi, type ProfileUser } from "./profileApi";

const current: ProfileUser = { id: 1001, email: "a@x.test", full_name: "Ann", role: "user", avatar: null };
const wireUser = { id: 1001, email: "a@x.test", full_name: "Ann", role: "user", avatar: "data:image/png;base64,AA" };

/**
 * `get` is passed in as a function so that a test can script a resolved or a rejected load. The
 * cast is needed because just two methods exist here.
 */
function clientWith(get: () => Promise<unknown>) {
  const calls: string[] = [];
  const client = {
    get: (path: string) => {
      calls.push(`GET ${path}`);
      return get();
    },
    put: (path: string, body: unknown) => {
      calls.push(`PUT ${path} ${JSON.stringify(body)}`);
      return Promise.resolve({ user: { ...wireUser, full_name: "Bo" } });
    },
  } as unknown as ApiClientApi;
  return { client, calls };
}

const file = Object.assign(new Blob(["x"], { type: "image/png" }), { name: "me.png" });

describe("the avatar upload's answer", () => {
  // A load is requested just when the answer holds neither a user record nor an avatar string.
  // `current.avatar` is null, so the expected picture cannot be left over from `current`.
  it.each([
    ["a whole user", { user: wireUser }, [], wireUser.avatar],
    ["only the address", { avatar: "https://cdn.test/a.png" }, [], "https://cdn.test/a.png"],
    ["neither", {}, ["GET /api/profile"], wireUser.avatar],
  ])("%s gives the new profile after %j requests", async (_name, answer, requests, avatar) => {
    const { client, calls } = clientWith(() => Promise.resolve({ user: wireUser }));
    const sent: unknown[][] = [];
    const api = createProfileApi(client, (...args) => {
      // args[1] is the file itself; only the path and the form field name are compared.
      sent.push([args[0], args[2]]);
      return Promise.resolve(answer);
    });
    const next = await api.uploadAvatar(file, current);
    expect(sent).toEqual([["/api/profile/avatar", "avatar"]]);
    expect(calls).toEqual(requests);
    expect(next.avatar).toBe(avatar);
  });

  it("fails with the reload's status when the picture was stored but the profile cannot be loaded", async () => {
    const { client } = clientWith(() => Promise.reject(new ApiError("Service down", 503)));
    const api = createProfileApi(client, () => Promise.resolve({}));
    const failure = await api.uploadAvatar(file, current).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe("Avatar uploaded, but the profile could not be reloaded: Service down");
    expect((failure as ApiError).status).toBe(503);

    // A plain `Error` carries no status to pass on, so the result has status 0 and a fixed text
    // without "boom".
    const other = createProfileApi(clientWith(() => Promise.reject(new Error("boom"))).client, () =>
      Promise.resolve(null),
    );
    const plain = await other.uploadAvatar(file, current).catch((error: unknown) => error);
    expect([(plain as ApiError).message, (plain as ApiError).status]).toEqual([
      "Avatar uploaded, but the profile could not be reloaded.",
      0,
    ]);
  });
});

describe("the profile answers", () => {
  it("sends only the full name and reads the answered user", async () => {
    const { client, calls } = clientWith(() => Promise.resolve({ user: wireUser }));
    const saved = await createProfileApi(client).update({ full_name: "Bo" });
    expect(calls).toEqual(['PUT /api/profile {"full_name":"Bo"}']);
    expect(saved.full_name).toBe("Bo");
  });

  // The third answer does hold a user record, but its `email` is a number.
  it.each([[null], [{}], [{ user: { email: 3 } }], ["<html>"]])("refuses the malformed answer %j", async (answer) => {
    const { client } = clientWith(() => Promise.resolve(answer));
    await expect(createProfileApi(client).get()).rejects.toMatchObject({ status: 502 });
  });
});
