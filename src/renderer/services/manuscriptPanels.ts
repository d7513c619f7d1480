/**
 * The wrappers the panels around the manuscript editor call: versions, the
 * author profile and the library export (`manuscriptVersionsApi`), box sets
 * (`manuscriptBoxsetApi`) and cloud sync (`manuscriptSyncApi`). They never
 * throw and answer one shape: the main process's own answer, or a failure
 * record. A page without the namespace answers "not_implemented"; a call that
 * rejects, or an answer that is no reply record at all, answers "io_error".
 * The namespace is looked up at each call, so a bridge installed later is used.
 */
import type {
  LibraryProgress,
  ManuscriptAuthorSaveRequest,
  ManuscriptBoxsetBuildRequest,
  ManuscriptLibraryExportRequest,
  ManuscriptSyncState,
  ManuscriptVersionRestoreRequest,
} from "../../shared/ipc/contract/manuscript";
import { isObjectLike } from "../../shared/models/guards";
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";
import type { ManuscriptCallFailure } from "./manuscript/bridgeClient";

/** A wrapped call's answer: the channel's own answer, or a failure the wrapper made. */
export type ManuscriptCallResult<Answer> = Answer | ManuscriptCallFailure;

/** A wrapped picker's answer: the channel's own, or a failure the wrapper made. */
export type ManuscriptPickerResult<Answer> = Answer | { status: "failed"; code: "not_implemented" | "io_error" };

type Namespace = "manuscriptVersions" | "manuscriptBoxset" | "manuscriptSync";

function namespaceOf<Name extends Namespace>(name: Name): PageBridge[Name] | null {
  const part: unknown = pageBridge()?.[name];
  return isObjectLike(part) ? (part as PageBridge[Name]) : null;
}

/** The answer of a reply channel when it is one, else null. */
export function readManuscriptReply<Answer>(answer: unknown): Answer | null {
  if (!isObjectLike(answer)) return null;
  const ok = (answer as { ok?: unknown }).ok;
  if (ok === true) return answer as Answer;
  if (ok === false && typeof (answer as { code?: unknown }).code === "string") return answer as Answer;
  return null;
}

function readPickerAnswer<Answer>(answer: unknown): Answer | null {
  if (!isObjectLike(answer)) return null;
  const status = (answer as { status?: unknown }).status;
  if (status === "picked" || status === "canceled") return answer as Answer;
  if (status === "failed" && typeof (answer as { code?: unknown }).code === "string") return answer as Answer;
  return null;
}

const failure = (code: "not_implemented" | "io_error"): ManuscriptCallFailure => ({ ok: false, code });

type Member<Name extends Namespace> = keyof PageBridge[Name];
type Call<Name extends Namespace, Key extends Member<Name>> = PageBridge[Name][Key] extends (
  ...args: infer Args
) => Promise<infer Answer>
  ? { args: Args; answer: Answer }
  : never;

/**
 * Starts one operation. The bridge's request members answer with a promise;
 * one that throws before it answers (a main process older than the page
 * lacks the member) counts as never invoked.
 */
function start<Name extends Namespace>(
  part: PageBridge[Name],
  key: Member<Name>,
  args: readonly unknown[],
): { started: true; answer: Promise<unknown> } | { started: false } {
  try {
    const call = part[key] as unknown as (...rest: unknown[]) => Promise<unknown>;
    return { started: true, answer: Promise.resolve(call.apply(part, [...args])) };
  } catch {
    return { started: false };
  }
}

/** Invokes one operation and reads its answer by the convention above. */
async function invoke<Name extends Namespace, Key extends Member<Name>>(
  name: Name,
  key: Key,
  args: Call<Name, Key>["args"],
  options: { optional?: boolean } = {},
): Promise<ManuscriptCallResult<Call<Name, Key>["answer"]>> {
  const part = namespaceOf(name);
  if (!part) return failure("not_implemented");
  const call = start(part, key, args);
  if (!call.started) return failure(options.optional ? "not_implemented" : "io_error");
  try {
    return readManuscriptReply<Call<Name, Key>["answer"]>(await call.answer) ?? failure("io_error");
  } catch {
    return failure("io_error");
  }
}

async function pick<Name extends Namespace, Key extends Member<Name>>(
  name: Name,
  key: Key,
  args: Call<Name, Key>["args"],
): Promise<ManuscriptPickerResult<Call<Name, Key>["answer"]>> {
  const part = namespaceOf(name);
  if (!part) return { status: "failed", code: "not_implemented" };
  const call = start(part, key, args);
  if (!call.started) return { status: "failed", code: "io_error" };
  try {
    return readPickerAnswer<Call<Name, Key>["answer"]>(await call.answer) ?? { status: "failed", code: "io_error" };
  } catch {
    return { status: "failed", code: "io_error" };
  }
}

/** Subscribes a listener; without the bridge, or when subscribing fails, hands back a no-op. */
function subscribe<Payload>(
  name: "manuscriptVersions" | "manuscriptSync",
  listener: (payload: Payload) => void,
): () => void {
  const part = namespaceOf(name);
  if (!part) return () => undefined;
  let stop: () => void;
  try {
    stop =
      name === "manuscriptVersions"
        ? (part as PageBridge["manuscriptVersions"]).onLibraryProgress(listener as (event: LibraryProgress) => void)
        : (part as PageBridge["manuscriptSync"]).onState(listener as (state: ManuscriptSyncState) => void);
  } catch {
    return () => undefined;
  }
  return () => {
    try {
      stop();
    } catch {
      // The bridge is going away with the page, or answered no way to stop.
    }
  };
}

export const manuscriptVersionsApi = Object.freeze({
  available: (): boolean => namespaceOf("manuscriptVersions") !== null,
  list: (bookId: number) => invoke("manuscriptVersions", "list", [bookId]),
  create: (bookId: number) => invoke("manuscriptVersions", "create", [bookId]),
  restore: (request: ManuscriptVersionRestoreRequest) => invoke("manuscriptVersions", "restore", [request]),
  authorGet: () => invoke("manuscriptVersions", "authorGet", []),
  authorSave: (request: ManuscriptAuthorSaveRequest) => invoke("manuscriptVersions", "authorSave", [request]),
  authorPickPhoto: (title: string) => pick("manuscriptVersions", "authorPickPhoto", [{ title }]),
  authorForBook: (bookId: number) => invoke("manuscriptVersions", "authorForBook", [bookId]),
  libraryList: () => invoke("manuscriptVersions", "libraryList", []),
  libraryPickFolder: (title: string) => pick("manuscriptVersions", "libraryPickFolder", [{ title }]),
  libraryExport: (request: ManuscriptLibraryExportRequest) => invoke("manuscriptVersions", "libraryExport", [request]),
  /** Asks the running job to stop; resolves once sent, whatever the answer. */
  async libraryCancel(jobId: string): Promise<void> {
    await invoke("manuscriptVersions", "libraryCancel", [jobId]);
  },
  onLibraryProgress: (listener: (progress: LibraryProgress) => void): (() => void) =>
    subscribe("manuscriptVersions", listener),
});

export const manuscriptBoxsetApi = Object.freeze({
  available: (): boolean => namespaceOf("manuscriptBoxset") !== null,
  sources: () => invoke("manuscriptBoxset", "sources", []),
  build: (request: ManuscriptBoxsetBuildRequest) => invoke("manuscriptBoxset", "build", [request]),
});

export const manuscriptSyncApi = Object.freeze({
  available: (): boolean => namespaceOf("manuscriptSync") !== null,
  open: (bookId: number) => invoke("manuscriptSync", "open", [bookId]),
  flush: (bookId: number, keepVersion = false) => invoke("manuscriptSync", "flush", [{ bookId, keepVersion }]),
  resolve: (bookId: number, take: "server" | "local") => invoke("manuscriptSync", "resolve", [{ bookId, take }]),
  pull: (bookId: number) => invoke("manuscriptSync", "pull", [bookId]),
  uploadImages: (bookId: number, names: readonly string[]) =>
    invoke("manuscriptSync", "uploadImages", [{ bookId, names: [...names] }]),
  /** The one operation an older main process may lack: then "not_implemented". */
  adoptRemote: (bookId: number, from: number) =>
    invoke("manuscriptSync", "adoptRemote", [{ bookId, from }], { optional: true }),
  onState: (listener: (state: ManuscriptSyncState) => void): (() => void) => subscribe("manuscriptSync", listener),
});
