/**
 * The manuscript as an e-reader shows it: the ebook's markup in a device
 * frame whose document runs no script. The page reaches into that document to
 * set the styles and the content, to put cached pictures in place of their
 * placeholders as they come near the view, to follow the reading position in
 * the book scope, and to let the author correct a plain paragraph in place.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { FONT_STYLES } from "../../../shared/manuscript/fonts";
import type { ImageCache } from "../../lib/manuscript/imageCache";
import { loadFontFaces } from "../look/fontFaces";
import { useImageCacheVersion } from "../media";
import {
  blockIndexOf,
  hydratedAddress,
  isNearView,
  kindleSkeleton,
  previewImageName,
  readerCss,
  readingSectionOf,
  type ReaderDevice,
  type ReaderSettings,
} from "./kindleRules";

export interface KindlePreviewProps {
  lang: string;
  themeCss: string;
  fonts: readonly string[];
  bodySizePt: number;
  look: ReaderSettings;
  html: string;
  images: ImageCache;
  canEdit: (sectionId: string, index: number) => boolean;
  onEditParagraph: ((sectionId: string, index: number, text: string) => void) | null;
  onReadingSection: ((sectionId: string) => void) | null;
  scrollKey: string | null;
  title: string;
}

/** The device's outer width, bezel and screen. */
const DEVICE_FRAMES: Record<ReaderDevice, { width: string; bezel: string; screen: string }> = {
  phone: { width: "22.5rem", bezel: "rounded-[2rem] p-3", screen: "h-[36rem] rounded-[1.25rem]" },
  paperwhite: { width: "25rem", bezel: "rounded-2xl px-4 pt-4 pb-14", screen: "aspect-[3/4] rounded-sm" },
  tablet: { width: "34rem", bezel: "rounded-3xl p-5", screen: "aspect-[3/4] rounded-md" },
};

const OWNER = "kindle";

export function KindlePreview(props: KindlePreviewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const skeleton = kindleSkeleton(props.lang);
  const [loaded, setLoaded] = useState<string | null>(null);
  const ready = loaded === skeleton;
  // Read at each event, never at the time the listeners were attached.
  const latest = useRef(props);
  latest.current = props;
  const lastRead = useRef<string | null>(null);
  const shownScope = useRef(props.look.scope);
  const pending = useRef<number | null>(null);
  const version = useImageCacheVersion(props.images);

  const frameDoc = (): Document | null => (ready ? (frame.current?.contentDocument ?? null) : null);

  const hydrate = () => {
    const doc = frameDoc();
    const win = doc?.defaultView;
    if (!doc || !win) return;
    const { images } = latest.current;
    const view = win.innerHeight || 600;
    const near: string[] = [];
    const fetch: string[] = [];
    for (const img of Array.from(doc.images)) {
      const name = img.getAttribute("data-ms-img") ?? previewImageName(img.getAttribute("src"));
      if (!name) continue;
      img.setAttribute("data-ms-img", name);
      if (!img.complete) continue;
      const box = img.getBoundingClientRect();
      if (!isNearView(box.top, box.bottom, view)) continue;
      near.push(name);
      const cached = images.url(name);
      const address = hydratedAddress(cached);
      if (address === null) fetch.push(name);
      else if (img.getAttribute("src") !== address) img.setAttribute("src", address);
    }
    images.pin(OWNER, near);
    if (fetch.length > 0) images.request(fetch);
  };

  const reportReading = () => {
    const doc = frameDoc();
    const win = doc?.defaultView;
    const onReading = latest.current.onReadingSection;
    if (!doc || !win || !onReading) return;
    const divisions = Array.from(doc.querySelectorAll("[data-ms-section]"), (d) => ({
      id: d.getAttribute("data-ms-section") ?? "",
      top: d.getBoundingClientRect().top,
    }));
    const reading = readingSectionOf(divisions, win.innerHeight || 600);
    if (reading === null || reading === lastRead.current) return;
    lastRead.current = reading;
    onReading(reading);
  };

  const schedule = () => {
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      hydrate();
      reportReading();
    });
  };
  const hydrateRef = useRef(hydrate);
  hydrateRef.current = hydrate;
  const scheduleRef = useRef(schedule);
  scheduleRef.current = schedule;

  // Fonts, once per change of the list; the document keeps what it registered.
  const fontKey = props.fonts.join(",");
  useEffect(() => {
    const doc = frameDoc();
    if (!doc || fontKey === "") return;
    void loadFontFaces(doc, fontKey.split(","), [...FONT_STYLES]);
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the document changes only with `ready`
  }, [ready, fontKey]);

  useLayoutEffect(() => {
    const doc = frameDoc();
    const theme = doc?.getElementById("theme");
    if (theme) theme.textContent = props.themeCss;
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the document changes only with `ready`
  }, [ready, props.themeCss]);

  const { device, scale, dark, scope } = props.look;
  useLayoutEffect(() => {
    const doc = frameDoc();
    if (!doc) return;
    let style = doc.getElementById("reader");
    if (!style) {
      style = doc.createElement("style");
      style.id = "reader";
      doc.head.appendChild(style);
    }
    style.textContent = readerCss({ device, scale, dark, scope }, props.bodySizePt);
    hydrateRef.current();
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the document changes only with `ready`
  }, [ready, device, scale, dark, scope, props.bodySizePt]);

  useLayoutEffect(() => {
    const doc = frameDoc();
    const page = doc?.getElementById("page");
    if (!doc || !page) return;
    // Parsed in an inert document of its own, then moved in; the frame runs no script either way.
    const parsed = new DOMParser().parseFromString(`<!DOCTYPE html><body>${props.html}</body>`, "text/html");
    page.replaceChildren(...Array.from(parsed.body.childNodes, (node) => doc.importNode(node, true)));
    hydrateRef.current();
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the document changes only with `ready`
  }, [ready, props.html]);

  const { scrollKey } = props;
  useLayoutEffect(() => {
    const doc = frameDoc();
    const win = doc?.defaultView;
    if (!doc || !win) return;
    // A new scope shows the current section afresh; in the book scope, a section the reader's own
    // scrolling chose leaves the view where it is.
    const scopeChanged = shownScope.current !== scope;
    shownScope.current = scope;
    if (scopeChanged) lastRead.current = null;
    else if (scope === "book" && scrollKey !== null && scrollKey === lastRead.current) return;
    const divisions = Array.from(doc.querySelectorAll("[data-ms-section]"));
    const at = divisions.findIndex((d) => d.getAttribute("data-ms-section") === scrollKey);
    if (at > 0) win.scrollTo(0, Math.max(0, win.scrollY + divisions[at]!.getBoundingClientRect().top - 12));
    else win.scrollTo(0, 0);
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the document changes only with `ready`
  }, [ready, scrollKey, scope]);

  useEffect(() => {
    hydrateRef.current();
  }, [version]);

  useEffect(() => {
    const doc = frameDoc();
    const win = doc?.defaultView;
    if (!doc || !win) return;
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof win.Element ? event.target.closest("a[href]") : null;
      if (!link) return;
      // Nothing leaves the preview. A link inside the book is followed here: the frame document's
      // address is the page's own, so letting the browser follow "#..." would load the page in the frame.
      event.preventDefault();
      const href = link.getAttribute("href") ?? "";
      if (!href.startsWith("#")) return;
      const id = decodeURIComponent(href.slice(1));
      const target = doc.getElementById(id) ?? doc.getElementsByName(id)[0] ?? null;
      if (target) win.scrollTo(0, Math.max(0, win.scrollY + target.getBoundingClientRect().top));
    };
    const onDouble = (event: MouseEvent) => {
      if (event.target instanceof win.Element) startEdit(event.target, latest);
    };
    const onChange = () => scheduleRef.current();
    doc.addEventListener("click", onClick);
    doc.addEventListener("dblclick", onDouble);
    doc.addEventListener("load", onChange, true);
    win.addEventListener("scroll", onChange);
    win.addEventListener("resize", onChange);
    return () => {
      doc.removeEventListener("click", onClick);
      doc.removeEventListener("dblclick", onDouble);
      doc.removeEventListener("load", onChange, true);
      win.removeEventListener("scroll", onChange);
      win.removeEventListener("resize", onChange);
    };
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the document changes only with `ready`
  }, [ready]);

  const { images } = props;
  useEffect(
    () => () => {
      images.pin(OWNER, []);
      if (pending.current !== null) cancelAnimationFrame(pending.current);
      pending.current = null;
    },
    [images],
  );

  const look = DEVICE_FRAMES[device];
  return (
    <div
      className="mx-auto max-w-full"
      style={{ width: look.width }}
      data-testid="manuscript-kindle"
      data-device={device}
    >
      {/* The device stays dark in either theme of the app. */}
      <div className={`shadow-lg ${look.bezel}`} style={{ backgroundColor: "rgb(24, 24, 27)" }}>
        <iframe
          ref={frame}
          title={props.title}
          srcDoc={skeleton}
          // No script and no form runs inside; the page itself reaches in to draw and edit.
          sandbox="allow-same-origin"
          onLoad={() => setLoaded(skeleton)}
          className={`block w-full border-0 bg-white ${look.screen}`}
          data-testid="manuscript-kindle-frame"
        />
      </div>
    </div>
  );
}

/** Opens the paragraph under `target` for editing in place when it is an editable top-level paragraph. */
function startEdit(target: Element, latest: { current: KindlePreviewProps }) {
  const paragraph = target.closest("p");
  const sectionId = paragraph?.closest("[data-ms-section]")?.getAttribute("data-ms-section");
  const { canEdit, onEditParagraph } = latest.current;
  if (!paragraph || !sectionId || !onEditParagraph || paragraph.hasAttribute("data-ms-edit")) return;
  const index = blockIndexOf(paragraph.getAttribute("data-block"));
  if (index === null || !canEdit(sectionId, index)) return;
  const kept = paragraph.textContent ?? "";
  const element = paragraph as HTMLElement;
  element.contentEditable = "plaintext-only";
  element.setAttribute("data-ms-edit", "");
  element.focus();
  let done = false;
  const finish = (commit: boolean) => {
    if (done) return;
    done = true;
    element.removeEventListener("keydown", onKey);
    element.removeEventListener("blur", onBlur);
    element.removeAttribute("contenteditable");
    element.removeAttribute("data-ms-edit");
    const text = element.textContent ?? "";
    if (!commit) element.textContent = kept;
    else if (text !== kept) latest.current.onEditParagraph?.(sectionId, index, text);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== "Escape") return;
    event.preventDefault();
    finish(event.key === "Enter");
  };
  const onBlur = () => finish(true);
  element.addEventListener("keydown", onKey);
  element.addEventListener("blur", onBlur);
}
