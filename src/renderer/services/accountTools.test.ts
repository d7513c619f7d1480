// @vitest-environment jsdom
import { ApiError } from "../lib/api/apiClient";
import {
  createTwoFactorApi,
  proofBody,
  readTaskList,
  taskListOf,
  twoFactorErrorCode,
  uploadMedia,
} from "./accountTools";
import { recordingBridge } from "./recordingBridge.testing";

describe("two-factor", () => {
  // A recovery code that is given displaces the authenticator code, and a blank one does too: "
  // " is sent as an empty `recovery_code` and "123456" is left out. The code is sent only when no
  // recovery code is present, and neither key appears when both are missing.
  it.each([
    [
      { password: "p", code: " 123456 ", recoveryCode: " ab-cd " },
      { password: "p", recovery_code: "ab-cd" },
    ],
    [
      { password: "p", code: " 123456 ", recoveryCode: "   " },
      { password: "p", recovery_code: "" },
    ],
    [
      { password: "p", code: " 123456 " },
      { password: "p", code: "123456" },
    ],
    [{ password: "p" }, { password: "p" }],
  ])("the proof %j is sent as %j", async (proof, body) => {
    expect(proofBody(proof)).toEqual(body);
    const bridge = recordingBridge({ "POST /api/auth/2fa/disable": { enabled: false } });
    await createTwoFactorApi(bridge.client).disable(proof);
    // The same body is expected on the wire, which shows that `disable` sends the proof through
    // `proofBody`.
    expect(bridge.requests[0].body).toEqual(body);
  });

  // Values of the wrong type are not converted: "yes" is not true, so `enabled` is false, the text
  // "8" counts as 0 codes left, and the number 5 gives a null date. An array instead of a record
  // yields the same defaults.
  it.each<[unknown, unknown]>([
    [
      { enabled: true, required: false, recovery_codes_left: 8, enabled_at: "2026-03-01T10:00:00Z" },
      { enabled: true, required: false, recovery_codes_left: 8, enabled_at: "2026-03-01T10:00:00Z" },
    ],
    [
      { enabled: "yes", recovery_codes_left: "8", enabled_at: 5 },
      { enabled: false, required: false, recovery_codes_left: 0, enabled_at: null },
    ],
    [[], { enabled: false, required: false, recovery_codes_left: 0, enabled_at: null }],
  ])("reads the status answer %j leniently", async (answer, status) => {
    const bridge = recordingBridge({ "GET /api/auth/2fa/status": answer });
    expect(await createTwoFactorApi(bridge.client).status()).toEqual(status);
  });

  it("keeps only the text codes of a recovery-codes answer", async () => {
    // The number and the null are dropped, not turned into text, and the remaining codes keep
    // their order.
    const bridge = recordingBridge({ "POST /api/auth/2fa/enable": { recovery_codes: ["a1", 2, null, "b2"] } });
    expect(await createTwoFactorApi(bridge.client).enable(" 123456 ")).toEqual({ recovery_codes: ["a1", "b2"] });
    expect(bridge.requests[0].body).toEqual({ code: "123456" });
  });

  // The order of the checks matters here. A 404 is decided by its status, then a known code wins,
  // so a 429 with "invalid_code" keeps that code; only a 429 without a known code reads as too
  // many attempts.
  it.each([
    [new ApiError("x", 404), "unsupported"],
    [new ApiError("x", 429, "SERVER", { code: "invalid_code" }), "invalid_code"],
    [new ApiError("x", 429), "too_many_attempts"],
    [new ApiError("x", 400, "SERVER", { code: "something_else" }), "unknown"],
    [new ApiError("offline", 0, "NETWORK"), "unknown"],
    [new TypeError("x"), "unknown"],
  ])("%o reads as %s", (error, code) => {
    expect(twoFactorErrorCode(error)).toBe(code);
  });
});

describe("taskListOf", () => {
  it("reads the list, its tasks or its items, keeping records with ids", () => {
    // The entry without an id is dropped, while the one kept has each missing field filled with
    // its empty value: null, "", 0 or an empty list.
    expect(taskListOf({ items: [{ id: 1, title: "a" }, { title: "no id" }] })).toEqual([
      {
        id: 1,
        title: "a",
        description: null,
        status: "",
        priority: 0,
        due_date: null,
        completed_at: null,
        book_id: null,
        book_title: null,
        task_type: "",
        release_stage: "",
        subtasks: [],
      },
    ]);
    // A `tasks` member that is not an array is passed over, and `items` is read instead.
    expect(taskListOf({ tasks: "x", items: [] })).toEqual([]);
    expect(taskListOf(null)).toEqual([]);
  });

  it("keeps a missing title as null and drops members the wire does not name", () => {
    const [task] = taskListOf([{ id: 2, status: "done", release_stage: "cover", secret: "x" }]);
    expect(task.title).toBeNull();
    expect(task).not.toHaveProperty("secret");
    // The id "3" is text, not a number, so that entry is dropped. The answer has no `total`, so
    // the count is taken from the one task kept, not from the two received.
    expect(readTaskList({ tasks: [{ id: 2 }, { id: "3" }] })).toMatchObject({ total: 1, tasks: [{ id: 2 }] });
  });
});

describe("uploadMedia", () => {
  // The bridge is a global here, so it is removed after each test to keep one fake from reaching
  // the next.
  afterEach(() => Reflect.deleteProperty(globalThis, "api"));
  // No type is given, so `file.type` is empty and the upload falls back to
  // "application/octet-stream".
  const file = new File(["hello"], "cover.txt");

  it("sends one file entry through the bridge and answers its data", async () => {
    const mediaUpload = vi.fn(async () => ({ ok: true, status: 200, data: { stored: true } }));
    Reflect.set(globalThis, "api", { mediaUpload });
    expect(await uploadMedia("/api/media/upload", file, "file", { kind: "cover" })).toEqual({ stored: true });
    // `base64` must hold only what follows the comma of the data URL; for "hello" that is
    // "aGVsbG8=".
    expect(mediaUpload).toHaveBeenCalledWith({
      path: "/api/media/upload",
      files: [{ field: "file", name: "cover.txt", base64: btoa("hello"), contentType: "application/octet-stream" }],
      formFields: { kind: "cover" },
    });
  });

  it("fails with the status when the answer has no text", async () => {
    Reflect.set(globalThis, "api", { mediaUpload: async () => ({ ok: false, status: 413, data: null }) });
    // The `catch` turns the rejection into a value to inspect. Had the upload succeeded, its
    // answer would land here and fail the `ApiError` check.
    const error = await uploadMedia("/api/media/upload", file).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: "Upload failed (HTTP 413)", status: 413 });
  });
});
