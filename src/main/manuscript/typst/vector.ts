/**
 * Single pages of a typeset book, drawn from the run's vector document by the
 * Typst renderer: a page costs about a millisecond and carries only the glyphs
 * of the pages drawn with it, where the compiler's own SVG is one document of
 * the whole book. A damaged document, or one that is not the run's, throws; the
 * caller then typesets the pages again.
 */
import type { RenderSession, TypstRenderer } from "@myriaddreamin/typst-ts-renderer";
import { logger } from "../../log/logger";
import { errorMessage } from "../errors";

/** The vector document cannot give the pages asked for. */
export class VectorPagesError extends Error {}

type RendererModule = typeof import("@myriaddreamin/typst-ts-renderer");

let moduleReady: Promise<RendererModule> | null = null;
let renderer: TypstRenderer | null = null;

async function rendererModule(): Promise<RendererModule> {
  moduleReady ??= (async () => {
    const mod = await import("@myriaddreamin/typst-ts-renderer");
    await mod.default();
    return mod;
  })().catch((error: unknown) => {
    moduleReady = null;
    throw error;
  });
  return moduleReady;
}

/** The renderer; a new one after a failure (a renderer that panicked refuses every later call). */
async function currentRenderer(mod: RendererModule): Promise<TypstRenderer> {
  renderer ??= await new mod.TypstRendererBuilder().build();
  return renderer;
}

export interface VectorPage {
  /** 1-based page number. */
  index: number;
  svg: string;
}

const PAGE_OPEN = /<g class="typst-page"([^>]*)>/g;

/** The end of the element opened at `from` (just past its closing tag), counting nested groups. */
function groupEnd(svg: string, from: number): number {
  const tag = /<(\/?)g\b[^>]*?(\/?)>/g;
  tag.lastIndex = from;
  let depth = 0;
  for (let m = tag.exec(svg); m; m = tag.exec(svg)) {
    if (m[1] === "/") depth--;
    else if (m[2] !== "/") depth++;
    if (depth === 0) return tag.lastIndex;
  }
  throw new VectorPagesError("the renderer's page group is not closed");
}

const attr = (attrs: string, name: string): string | null => {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(attrs);
  return m ? m[1] : null;
};

/**
 * Cuts the renderer's window of a document (its shared definitions, then one group per page,
 * drawn or a stand-in) into stand-alone page pictures keyed by the page's top edge. The text
 * selection layer (HTML in foreign objects) is left out: a picture shows the page as printed.
 */
export function splitRendered(svg: string): Map<number, { width: number; height: number; svg: string }> {
  const first = svg.search(/<g class="typst-page"/);
  const headEnd = svg.indexOf(">") + 1;
  if (first < 0 || headEnd <= 0) throw new VectorPagesError("the renderer drew no page");
  const shared = svg.slice(headEnd, first);
  const pages = new Map<number, { width: number; height: number; svg: string }>();
  PAGE_OPEN.lastIndex = first;
  for (let m = PAGE_OPEN.exec(svg); m; m = PAGE_OPEN.exec(svg)) {
    const end = groupEnd(svg, m.index);
    const attrs = m[1];
    PAGE_OPEN.lastIndex = end;
    if (attrs.includes("data-dummy") || attrs.includes("data-reuse-from")) continue;
    const top = Number(/translate\(\s*[\d.-]+\s*,\s*([\d.-]+)\s*\)/.exec(attr(attrs, "transform") ?? "")?.[1] ?? NaN);
    const width = Number(attr(attrs, "data-page-width"));
    const height = Number(attr(attrs, "data-page-height"));
    if (!Number.isFinite(top) || !(width > 0) || !(height > 0))
      throw new VectorPagesError("the renderer's page has no place or size");
    const inner = svg
      .slice(m.index + m[0].length, end - "</g>".length)
      .replace(/<foreignObject\b[\s\S]*?<\/foreignObject>/g, "");
    pages.set(Math.round(top * 1000) / 1000, {
      width,
      height,
      svg:
        `<svg class="typst-doc" viewBox="0 0 ${width} ${height}" width="${width}pt" height="${height}pt" ` +
        `xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">` +
        `<rect width="${width}" height="${height}" fill="#ffffff"/>${shared}<g class="typst-page">${inner}</g></svg>\n`,
    });
  }
  return pages;
}

function freeSession(session: RenderSession | null): void {
  try {
    session?.free();
  } catch {
    // A session of a renderer that failed is gone with it.
  }
}

/**
 * Pages `first` to `last` (1-based, within the document) of a vector document that must have
 * `expectedPages` pages. Throws VectorPagesError when the document is damaged, has another
 * page count, or a page does not come out.
 */
export async function drawVectorPages(
  vector: Uint8Array,
  first: number,
  last: number,
  expectedPages: number,
): Promise<VectorPage[]> {
  let session: RenderSession | null = null;
  try {
    // A renderer that cannot load is one more reason to typeset the pages instead.
    const mod = await rendererModule();
    const drawer = await currentRenderer(mod);
    const options = new mod.CreateSessionOptions();
    options.format = "vector";
    options.artifact_content = vector;
    session = drawer.create_session(options);
    const info = session.pages_info;
    const count = info.page_count;
    if (count !== expectedPages)
      throw new VectorPagesError(`the vector document has ${count} pages, the run ${expectedPages}`);
    if (first < 1 || last > count || last < first) throw new VectorPagesError(`no pages ${first}-${last}`);
    const tops: number[] = [];
    let y = 0;
    let width = 0;
    for (let i = 0; i < count; i++) {
      const page = info.page(i);
      tops.push(y);
      y += page.height_pt;
      width = Math.max(width, page.width_pt);
    }
    const lo = tops[first - 1];
    const hi = tops[last - 1] + info.page(last - 1).height_pt;
    // The window lies just inside the pages, so that neither neighbour is drawn.
    const drawn = splitRendered(drawer.render_svg_diff(session, 0, lo + 0.5, width, hi - 0.5));
    const out: VectorPage[] = [];
    for (let p = first; p <= last; p++) {
      const page = drawn.get(Math.round(tops[p - 1] * 1000) / 1000);
      if (!page) throw new VectorPagesError(`page ${p} did not come out of the renderer`);
      out.push({ index: p, svg: page.svg });
    }
    return out;
  } catch (error) {
    if (!(error instanceof VectorPagesError)) {
      // A renderer that panicked refuses every later call: the next drawing builds a new one.
      renderer = null;
      session = null;
      logger.warn("[manuscript/typst] vector document unreadable", { message: errorMessage(error) });
      throw new VectorPagesError(`the vector document cannot be drawn: ${errorMessage(error)}`);
    }
    throw error;
  } finally {
    freeSession(session);
  }
}
