/**
 * Creating campaigns from the books page: the wizard request, the note of
 * a campaign just created, and the pending list that the campaigns screen
 * reads while a new campaign is not in the metrics yet.
 */
import { useContext, useState, type ComponentType, type ReactNode } from "react";
import { useText } from "../../i18n/useText";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { Button } from "../../ui";
import { CampaignWizardSlotContext, type CampaignWizardSlotProps } from "../bookPageSlots";
import { recordPendingCreated } from "./bookGroups";

/** A wizard opened for one book. */
export interface WizardRequest {
  bookId: number;
  marketplace: string | null;
  templates: boolean;
  type?: "rr";
}

/** A campaign created from the page, for one book and maybe one store. */
export interface CreatedNotice {
  bookId: number;
  marketplace: string | null;
  knownId: boolean;
}

/**
 * Whether the notice shows: for the open book, at its book level always,
 * at a store's campaigns only when the notice names no store or that one.
 */
export function createdNoticeShown(
  notice: CreatedNotice | null,
  at: { bookId: number | null; level: string; store: string | null },
): boolean {
  if (!notice || at.bookId === null || notice.bookId !== at.bookId) return false;
  if (at.level === "marketplaces") return true;
  if (at.level !== "campaigns") return false;
  if (notice.marketplace === null || notice.marketplace.trim() === "") return true;
  return normalizeMarketplace(notice.marketplace) === normalizeMarketplace(at.store ?? "");
}

function pageStorage(): Pick<Storage, "getItem" | "setItem"> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export interface CampaignCreation {
  /** Null where the frame handed in no wizard: the page then offers no entry. */
  open: ((request: WizardRequest) => void) | null;
  notice: CreatedNotice | null;
  /** Raised with each created campaign; the campaigns level reloads on it. */
  createdCount: number;
  /** The open wizard, or null. */
  dialog: ReactNode;
}

function WizardHost({
  Wizard,
  request,
  onClose,
  onCreated,
}: {
  Wizard: ComponentType<CampaignWizardSlotProps>;
  request: WizardRequest;
  onClose: () => void;
  onCreated: (id: number | null) => void;
}) {
  return (
    <Wizard
      onClose={onClose}
      onCreated={onCreated}
      initialBookId={request.bookId}
      initialMarketplace={request.marketplace}
      openTemplates={request.templates}
      initialCampaignType={request.type}
    />
  );
}

export function useCampaignCreation(): CampaignCreation {
  const Wizard = useContext(CampaignWizardSlotContext);
  const [request, setRequest] = useState<WizardRequest | null>(null);
  const [notice, setNotice] = useState<CreatedNotice | null>(null);
  const [createdCount, setCreatedCount] = useState(0);
  const created = (asked: WizardRequest, id: number | null) => {
    if (id !== null) {
      const storage = pageStorage();
      if (storage) recordPendingCreated(id, Date.now(), storage);
    }
    setNotice({ bookId: asked.bookId, marketplace: asked.marketplace, knownId: id !== null });
    setCreatedCount((n) => n + 1);
  };
  return {
    open: Wizard ? setRequest : null,
    notice,
    createdCount,
    dialog:
      Wizard && request ? (
        <WizardHost
          Wizard={Wizard}
          request={request}
          onClose={() => setRequest(null)}
          onCreated={(id) => created(request, id)}
        />
      ) : null,
  };
}

/** The note under a level after a campaign was created there. */
export function CreatedCampaignNote({
  notice,
  onOpenCampaigns,
}: {
  notice: CreatedNotice;
  onOpenCampaigns: () => void;
}) {
  const t = useText("books");
  return (
    <div
      role="status"
      data-created-notice=""
      className="flex flex-wrap items-center justify-between gap-3 rounded-card border border-border bg-surface-2 px-4 py-3 text-sm text-fg"
    >
      <span>{t(notice.knownId ? "createCampaign.pendingNote" : "createCampaign.pendingNoteNoId")}</span>
      {notice.knownId ? (
        <Button size="sm" variant="secondary" onClick={onOpenCampaigns}>
          {t("createCampaign.openCampaigns")}
        </Button>
      ) : null}
    </div>
  );
}
