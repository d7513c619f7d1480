/**
 * The pen name of one book with a menu to assign another, remove it, create
 * a new one or open the pen names page. Read-only for a demo account.
 */
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { ChevronDown } from "lucide-react";
import { movePenNameBooks, updatePenNames, usePenNames } from "../penNameListStore";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useNavOptional } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { PEN_NAME_MENU_WIDTH, penNameErrorText, penNameMenuPlacement } from "../../lib/launch/penNames";
import { penNamesApi, type PenNamesApi } from "../../services/penNamesProfit";
import { LAYER } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useEscapeLayer } from "../../ui/overlays/escapeLayer";
import { CreatePenNameModal } from "./CreatePenNameModal";
import { PenNameAvatar } from "./PenNameAvatar";

export interface PenNamePickerProps {
  /** The book; its author as its listing names it, in `author_name` (or `author` in older answers). */
  book: { id: number; author_name?: string | null; author?: string | null };
  api?: Pick<PenNamesApi, "assign" | "create">;
}

const SEARCH_FROM = 9;

export function PenNamePicker({ book, api = penNamesApi }: PenNamePickerProps) {
  const t = useText("penNames");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const demo = useAuthOptional()?.user?.is_demo === true;
  const names = usePenNames();
  const [open, setOpen] = useState<ReturnType<typeof penNameMenuPlacement> | null>(null);
  const [search, setSearch] = useState("");
  const [busy, setBusy] = useState(false);
  const [creating, setCreating] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const close = () => setOpen(null);
  useEscapeLayer(open !== null, close);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target;
      if (target instanceof Node && (menu.current?.contains(target) || button.current?.contains(target))) return;
      close();
    };
    const onScroll = (event: Event) => {
      if (event.target instanceof Node && menu.current?.contains(event.target)) return;
      close();
    };
    document.addEventListener("mousedown", onPress);
    window.addEventListener("scroll", onScroll, true);
    window.addEventListener("resize", close);
    return () => {
      document.removeEventListener("mousedown", onPress);
      window.removeEventListener("scroll", onScroll, true);
      window.removeEventListener("resize", close);
    };
  }, [open]);

  const author =
    typeof book.author_name === "string" && book.author_name.trim() !== "" ? book.author_name.trim() : null;
  if (names.data === null) return author ? <strong className="text-sm">{author}</strong> : null;
  const current = names.byBook.get(book.id) ?? null;
  const shown = current?.name ?? author;

  if (demo) {
    if (!shown) return null;
    return (
      <span className="inline-flex items-center gap-1.5 text-sm">
        {current ? <PenNameAvatar penName={current} size={20} /> : null}
        {shown}
      </span>
    );
  }

  const assign = async (target: number | null) => {
    close();
    if ((current?.id ?? null) === target) return;
    setBusy(true);
    try {
      await api.assign([book.id], target);
      updatePenNames((list) => movePenNameBooks(list, [book.id], target));
      void names.reload();
    } catch (failure) {
      toast?.error(
        penNameErrorText(
          failure,
          (key, params) => t.data(key, params),
          (key) => apiErrorMessage(failure, { t: translate, fallback: t.data(key) }),
        ),
      );
    } finally {
      setBusy(false);
    }
  };

  const needle = search.trim().toLocaleLowerCase(language);
  const matching = names.penNames.filter((entry) => entry.name.toLocaleLowerCase(language).includes(needle));
  const item =
    "flex w-full items-center gap-2 px-3 py-1.5 text-left text-sm hover:bg-surface-2 focus-visible:bg-surface-2 focus-visible:outline-none";

  return (
    <>
      <button
        ref={button}
        type="button"
        title={t("picker.label")}
        aria-haspopup="menu"
        aria-expanded={open !== null}
        disabled={busy}
        data-testid="book-pen-name-picker"
        onClick={() => {
          if (open) return close();
          const rect = button.current?.getBoundingClientRect();
          if (!rect) return;
          setSearch("");
          setOpen(penNameMenuPlacement(rect, { width: window.innerWidth, height: window.innerHeight }));
        }}
        className="inline-flex max-w-full items-center gap-1.5 rounded-md px-1.5 py-0.5 text-sm hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:opacity-50"
      >
        {current ? <PenNameAvatar penName={current} size={20} /> : null}
        <span className={`truncate ${current ? "" : "text-fg-muted"}`}>{shown ?? t("picker.choose")}</span>
        <ChevronDown size={12} aria-hidden="true" />
      </button>
      {open
        ? createPortal(
            <div
              ref={menu}
              role="menu"
              aria-label={t("picker.label")}
              data-testid="book-pen-name-menu"
              style={{
                position: "fixed",
                top: open.top,
                left: open.left,
                width: PEN_NAME_MENU_WIDTH,
                maxHeight: open.maxHeight,
              }}
              className={`${LAYER.menu} flex flex-col overflow-hidden rounded-card border border-border bg-surface py-1 shadow-popover`}
            >
              {names.penNames.length >= SEARCH_FROM ? (
                <div className="px-2 pb-1">
                  <input
                    autoFocus
                    value={search}
                    placeholder={t("picker.search")}
                    aria-label={t("picker.search")}
                    onChange={(event) => setSearch(event.target.value)}
                    className="h-8 w-full rounded-md border border-border bg-surface px-2 text-sm text-fg"
                  />
                </div>
              ) : null}
              <div className="min-h-0 flex-1 overflow-y-auto">
                {matching.length === 0 ? (
                  <p className="px-3 py-1.5 text-xs text-fg-muted">{t("picker.nothingFound")}</p>
                ) : (
                  matching.map((entry, index) => (
                    <button
                      key={entry.id}
                      type="button"
                      role="menuitemradio"
                      aria-checked={entry.id === current?.id}
                      autoFocus={index === 0 && names.penNames.length < SEARCH_FROM}
                      className={item}
                      onClick={() => void assign(entry.id)}
                    >
                      <PenNameAvatar penName={entry} size={22} />
                      <span className="truncate">{entry.name}</span>
                    </button>
                  ))
                )}
              </div>
              <div role="separator" className="my-1 h-px bg-border" />
              {current ? (
                <button type="button" role="menuitem" className={item} onClick={() => void assign(null)}>
                  {t("picker.none")}
                </button>
              ) : null}
              <button
                type="button"
                role="menuitem"
                className={item}
                onClick={() => {
                  close();
                  setCreating(true);
                }}
              >
                {t("picker.new")}
              </button>
              {current ? (
                <button
                  type="button"
                  role="menuitem"
                  className={item}
                  onClick={() => {
                    close();
                    nav?.navigate("pen_names", { penNameId: current.id });
                  }}
                >
                  {t("picker.open")}
                </button>
              ) : null}
            </div>,
            document.body,
          )
        : null}
      {creating ? (
        <CreatePenNameModal
          defaultName={current ? "" : (author ?? "")}
          bookIds={[book.id]}
          api={api}
          onClose={() => setCreating(false)}
        />
      ) : null}
    </>
  );
}
