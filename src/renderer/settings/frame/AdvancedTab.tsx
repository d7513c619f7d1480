/**
 * The advanced tab: the collapsible blocks in their fixed order. The block
 * that the link's focus names opens with the tab and later focuses add
 * theirs; the notifications block shows only where the digests probe found
 * a settings document.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useText } from "../../i18n/useText";
import { useRoyaltyImport } from "../../money";
import { useSettingsClients } from "../settingsClients";
import { AdvancedBlock } from "./AdvancedBlock";
import { ADVANCED_BLOCK_IDS, advancedBlockOf, type AdvancedBlockId } from "./anchors";
import { cachedDigestsProbe, rememberDigestsProbe } from "./frameCaches";
import { SettingsPlaceholder } from "./SettingsPlaceholder";
import { NotificationDigests } from "../advanced/digests";
import { useSettingsAmazonConnection } from "../amazon";
import { ImportFolderBlock, RoyaltyTransferBlock } from "../import";
import { AdThresholdsCard } from "../advanced/thresholds";
import { FxRatesCard, ProfitDeductionsCard, RoyaltyMoneySettings } from "../advanced/money";
import { AccountAccessSection } from "../advanced/access";
import { BrandVoiceCard } from "../advanced/brandVoice";
import { BooksTableCard } from "../advanced/books";

export interface AdvancedTabProps {
  /** The focus name of the current settings link, or null. */
  focus: string | null;
}

/**
 * Starts from the answer remembered for this user, so on reopening the dialog the block can show
 * in the first render, then asks again and lets the new answer replace it. A failed request counts
 * as no document and hides the block.
 */
function useDigestsProbe(user: number | null): boolean {
  const { digests } = useSettingsClients();
  const [visible, setVisible] = useState(() => cachedDigestsProbe(user));
  useEffect(() => {
    let live = true;
    // The answer is remembered under the user it was asked for even if the tab has closed
    // meanwhile, so the next opening can use it. Only the state update depends on the effect still
    // being current.
    const settle = (found: boolean) => {
      rememberDigestsProbe(user, found);
      if (live) setVisible(found);
    };
    digests.get().then(
      (document) => settle(document !== null),
      () => settle(false),
    );
    return () => {
      live = false;
    };
  }, [digests, user]);
  return visible;
}

export function AdvancedTab({ focus }: AdvancedTabProps) {
  const t = useText("settings");
  const auth = useAuthOptional();
  const user = auth?.user ?? null;
  const royaltyImport = useRoyaltyImport();
  const notifications = useDigestsProbe(user?.id ?? null);
  const amazon = useSettingsAmazonConnection();
  // Worked out during the first render, so the focused block's body is already there when the
  // anchor scroll starts looking. The focus "taxes", for example, opens "royalties"; an unknown
  // focus opens nothing.
  const [open, setOpen] = useState<ReadonlySet<AdvancedBlockId>>(() => {
    const first = advancedBlockOf(focus);
    return new Set(first ? [first] : []);
  });

  useEffect(() => {
    const block = advancedBlockOf(focus);
    // Returning the same set when the block is already open avoids a needless render, which is
    // also the case on mount. Blocks are only added here, so those the user opened stay open, and
    // one the user closes stays closed until the focus changes.
    if (block) setOpen((current) => (current.has(block) ? current : new Set([...current, block])));
  }, [focus]);

  // The record type demands an entry for each block id, so a new block cannot be added without
  // deciding when it shows. Hiding a block does not take it out of the open set: a focused block
  // whose condition turns true later appears already open.
  const shown: Record<AdvancedBlockId, boolean> = {
    royalties: true,
    transfer: royaltyImport.available,
    folder: royaltyImport.available,
    access: amazon.connected && user?.is_demo !== true,
    adThresholds: true,
    brandVoice: true,
    books: true,
    notifications,
  };

  const toggle = (id: AdvancedBlockId) =>
    setOpen((current) => {
      // React compares state by reference, so the set is copied; changing the current one in place
      // would not render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Called for closed blocks too, but that only creates an element. AdvancedBlock leaves it out of
  // the tree until the block opens, so the card's own effects and requests wait until then.
  const body = (id: AdvancedBlockId): ReactNode => {
    const title = t(`advanced.${id}.title`);
    switch (id) {
      case "royalties":
        return <RoyaltyMoneySettings deductions={<ProfitDeductionsCard />} rates={<FxRatesCard />} />;
      case "transfer":
        return <RoyaltyTransferBlock />;
      case "folder":
        return <ImportFolderBlock />;
      case "adThresholds":
        return <AdThresholdsCard />;
      case "access":
        return <AccountAccessSection />;
      case "notifications":
        return <NotificationDigests />;
      case "brandVoice":
        return <BrandVoiceCard />;
      case "books":
        return <BooksTableCard />;
      default:
        return <SettingsPlaceholder title={title} />;
    }
  };

  return (
    <div className="space-y-3" data-testid="settings-advanced">
      {ADVANCED_BLOCK_IDS.filter((id) => shown[id]).map((id) => (
        <AdvancedBlock
          key={id}
          id={id}
          title={t(`advanced.${id}.title`)}
          hint={t(`advanced.${id}.hint`)}
          open={open.has(id)}
          onToggle={() => toggle(id)}
        >
          {body(id)}
        </AdvancedBlock>
      ))}
    </div>
  );
}
