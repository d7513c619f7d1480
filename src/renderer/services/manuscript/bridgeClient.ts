/**
 * The manuscript screens' bridge client: the `manuscript` and
 * `manuscriptRecovery` namespaces, each call answering the channel's own
 * record. It never throws: a page without the bridge answers
 * `{ ok: false, code: "not_implemented" }` and a failed call (the channel
 * refused its argument, the connection dropped) `{ ok: false, code: "io_error" }`.
 */
import type {
  AddedImage,
  ManuscriptFailure,
  ManuscriptReply,
  PickImportResult,
} from "../../../shared/ipc/contract/manuscript";
import { MANUSCRIPT_LIMITS } from "../../../shared/manuscript";
import { pageBridge, type PageBridge } from "../../lib/api/pageBridge";
import type { CloseGuardBridge } from "../../lib/manuscript/closeGuard";

/** The answer of a page without the bridge. */
export interface ManuscriptNotImplemented {
  ok: false;
  code: "not_implemented";
}

/** What a guarded call answers besides the channel's own record. */
export type ManuscriptCallFailure = ManuscriptFailure | ManuscriptNotImplemented;

const NOT_IMPLEMENTED: ManuscriptNotImplemented = Object.freeze({ ok: false, code: "not_implemented" });
const IO_ERROR: ManuscriptFailure = Object.freeze({ ok: false, code: "io_error" });

/** One bridge call made safe: the bridge's answer, or a failure record. */
function guarded<Args extends unknown[], Answer>(
  send: (api: PageBridge, ...args: Args) => Promise<Answer>,
): (...args: Args) => Promise<Answer | ManuscriptCallFailure> {
  return async (...args) => {
    const api = pageBridge();
    if (!api) return { ...NOT_IMPLEMENTED };
    try {
      return await send(api, ...args);
    } catch {
      return { ...IO_ERROR };
    }
  };
}

type Manuscript = PageBridge["manuscript"];
type Recovery = PageBridge["manuscriptRecovery"];

/** A picture the user dropped or chose, read when it is sent. */
export interface ImageFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export const MAX_IMAGES_PER_ADD = 20;

type AddImagesAnswer = ManuscriptReply<{ images: AddedImage[]; skipped: number }>;

const sendImage = guarded((api, bookId: number, image: { name: string; data: Uint8Array }) =>
  api.manuscript.addImages({ bookId, images: [image] }),
);

export const manuscriptApi = Object.freeze({
  available: (): boolean => pageBridge() !== null,
  status: guarded((api, ...args: Parameters<Manuscript["status"]>) => api.manuscript.status(...args)),
  get: guarded((api, ...args: Parameters<Manuscript["get"]>) => api.manuscript.get(...args)),
  save: guarded((api, ...args: Parameters<Manuscript["save"]>) => api.manuscript.save(...args)),
  applyImport: guarded((api, ...args: Parameters<Manuscript["applyImport"]>) => api.manuscript.applyImport(...args)),
  exportEpub: guarded((api, ...args: Parameters<Manuscript["exportEpub"]>) => api.manuscript.exportEpub(...args)),
  exportPdf: guarded((api, ...args: Parameters<Manuscript["exportPdf"]>) => api.manuscript.exportPdf(...args)),
  printPreview: guarded((api, ...args: Parameters<Manuscript["printPreview"]>) => api.manuscript.printPreview(...args)),
  countPages: guarded((api, ...args: Parameters<Manuscript["countPages"]>) => api.manuscript.countPages(...args)),
  showFolder: guarded((api, ...args: Parameters<Manuscript["showFolder"]>) => api.manuscript.showFolder(...args)),
  exportDocx: guarded((api, ...args: Parameters<Manuscript["exportDocx"]>) => api.manuscript.exportDocx(...args)),
  exportAudioScript: guarded((api, ...args: Parameters<Manuscript["exportAudioScript"]>) =>
    api.manuscript.exportAudioScript(...args),
  ),
  coverInspect: guarded((api, ...args: Parameters<Manuscript["coverInspect"]>) => api.manuscript.coverInspect(...args)),
  coverExport: guarded((api, ...args: Parameters<Manuscript["coverExport"]>) => api.manuscript.coverExport(...args)),
  lookPreview: guarded((api, ...args: Parameters<Manuscript["lookPreview"]>) => api.manuscript.lookPreview(...args)),
  /** The picked file's import, a cancel, or a failure with the file's name where known. */
  async pickImport(
    ...args: Parameters<Manuscript["pickImport"]>
  ): Promise<PickImportResult | { status: "failed"; code: "not_implemented"; fileName: null }> {
    const api = pageBridge();
    if (!api) return { status: "failed", code: "not_implemented", fileName: null };
    try {
      return await api.manuscript.pickImport(...args);
    } catch {
      return { status: "failed", code: "io_error", fileName: null };
    }
  },
  images: guarded((api, bookId: number, names: readonly string[], size: "view" | "thumb" = "view") =>
    api.manuscript.images({ bookId, names: [...names], size }),
  ),
  fonts: guarded((api, ids: readonly string[], styles?: Parameters<Manuscript["fonts"]>[1]) =>
    api.manuscript.fonts([...ids], styles),
  ),
  pickImage: guarded((api, bookId: number, title: string) => api.manuscript.pickImage({ bookId, title })),
  /** Adds images one per call; a failure ends the whole operation only when nothing was added yet. */
  async addImages(bookId: number, files: readonly ImageFile[]): Promise<AddImagesAnswer | ManuscriptCallFailure> {
    const images: AddedImage[] = [];
    let skipped = Math.max(0, files.length - MAX_IMAGES_PER_ADD);
    for (const file of files.slice(0, MAX_IMAGES_PER_ADD)) {
      if (file.size > MANUSCRIPT_LIMITS.imageBytes) {
        skipped += 1;
        continue;
      }
      let data: Uint8Array;
      try {
        data = new Uint8Array(await file.arrayBuffer());
      } catch {
        skipped += 1;
        continue;
      }
      const result = await sendImage(bookId, { name: file.name, data });
      if (result.ok) {
        images.push(...result.images);
        skipped += result.skipped;
      } else if (images.length === 0) return result;
      else skipped += 1;
    }
    return { ok: true, images, skipped };
  },
});

export const manuscriptRecoveryApi = Object.freeze({
  keepVersion: guarded((api, bookId: number, file: Parameters<Recovery["keepVersion"]>[0]["file"]) =>
    api.manuscriptRecovery.keepVersion({ bookId, file }),
  ),
  saveOver: guarded((api, ...args: Parameters<Recovery["saveOver"]>) => api.manuscriptRecovery.saveOver(...args)),
  createBlank: guarded((api, bookId: number, defaults: Parameters<Recovery["createBlank"]>[0]["defaults"]) =>
    api.manuscriptRecovery.createBlank({ bookId, defaults }),
  ),
  orphans: guarded((api, ...args: Parameters<Recovery["orphans"]>) => api.manuscriptRecovery.orphans(...args)),
  moveFrom: guarded((api, bookId: number, from: number) => api.manuscriptRecovery.moveFrom({ bookId, from })),
  /** The members the page's close guard (`startCloseGuard`) drives, or null for a page without the bridge. */
  closeGuardBridge(): CloseGuardBridge | null {
    const recovery = pageBridge()?.manuscriptRecovery;
    if (!recovery) return null;
    return {
      guard(on) {
        try {
          recovery.guard(on);
        } catch {
          // The bridge is going away with the page.
        }
      },
      onFlushRequest(work) {
        try {
          return recovery.onFlushRequest(async () => {
            await work();
          });
        } catch {
          return () => undefined;
        }
      },
    };
  },
  /** Flushes unsaved text before the window closes while on; returns the function that turns it off. */
  guard(onFlush: () => Promise<void>): () => void {
    const recovery = pageBridge()?.manuscriptRecovery;
    if (!recovery) return () => undefined;
    let stop: (() => void) | null = null;
    try {
      stop = recovery.onFlushRequest(() => onFlush());
      recovery.guard(true);
    } catch {
      return () => undefined;
    }
    return () => {
      for (const step of [() => stop?.(), () => recovery.guard(false)]) {
        try {
          step();
        } catch {
          // The bridge is going away with the page.
        }
      }
    };
  },
});

type Fonts = PageBridge["manuscriptFonts"];

/** The author's own fonts, stored per account by the main process. */
export const manuscriptFontsApi = Object.freeze({
  available: (): boolean => pageBridge()?.manuscriptFonts !== undefined,
  list: guarded((api, ...args: Parameters<Fonts["list"]>) => api.manuscriptFonts.list(...args)),
  add: guarded((api, ...args: Parameters<Fonts["add"]>) => api.manuscriptFonts.add(...args)),
  remove: guarded((api, ...args: Parameters<Fonts["remove"]>) => api.manuscriptFonts.remove(...args)),
  /** Face files of up to 6 custom fonts by reference, in the styles asked (all four without a list). */
  faces: guarded((api, refs: readonly string[], styles?: Parameters<Fonts["faces"]>[1]) =>
    api.manuscriptFonts.faces([...refs], styles),
  ),
});
export type ManuscriptFontsApi = Pick<typeof manuscriptFontsApi, "available" | "list" | "add" | "remove">;
