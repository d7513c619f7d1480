/**
 * The keywords tab's add button of a Sponsored Brands campaign: it reads
 * the ad groups and their targets, then opens the add-targets dialog for
 * the groups that are not archived; without one it says so.
 */
import { useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { isArchivedStatus } from "../../../lib/ads/campaignCapabilities";
import { targetKindOf } from "../../../lib/ads/targetKinds";
import { Button } from "../../../ui";
import { toProfileCountry } from "../campaignModule";
import { useTargetingClients } from "../targeting/targetingClients";
import { SbAddTargetsDialog, type SbAddTargetsDialogProps } from "./SbAddTargetsDialog";

export interface SbAddTargetsButtonProps {
  campaignId: number;
  profileId: string;
  currency: string | null;
  marketplace: string | null;
  linkedAsin: string | null;
  onAdded: () => void;
}

/**
 * What one click found out, in the shape the dialog takes. Null means the dialog is closed, so
 * setting a value opens it and clearing it unmounts it with its form.
 */
type Choice = Pick<SbAddTargetsDialogProps, "adGroups" | "groupKinds">;

export function SbAddTargetsButton({
  campaignId,
  profileId,
  currency,
  marketplace,
  linkedAsin,
  onAdded,
}: SbAddTargetsButtonProps) {
  const t = useText("sb");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const clients = useTargetingClients();
  const [choice, setChoice] = useState<Choice | null>(null);
  const open = async () => {
    try {
      // Both lists are read afresh on each click. If either read fails, neither is used: the catch
      // shows the error and the dialog stays closed.
      const [groups, targets] = await Promise.all([
        clients.adGroups.listByCampaign(campaignId),
        clients.targets.listByCampaign(campaignId),
      ]);
      const live = groups.filter((group) => !isArchivedStatus(group.state ?? ""));
      if (live.length === 0) {
        toast?.error(t("targets.noOpenGroup"));
        return;
      }
      // Keyed by ad group id. A group without a counted target gets no entry, which the dialog
      // reads as no restriction on the kind.
      const kinds: Record<number, { keyword: boolean; product: boolean }> = {};
      for (const target of targets) {
        // Archived targets do not count, so a group whose keywords are all archived can still take
        // products.
        if (isArchivedStatus(target.state ?? "") || typeof target.ad_group_id !== "number") continue;
        const kind = targetKindOf({ targetType: target.target_type, name: target.name, matchType: target.match_type });
        // The first target of a group creates its entry with both flags false, and later ones only
        // switch flags on. Two keywords and one category in group 3 give { keyword: true, product:
        // true }; a target of another kind changes neither flag.
        const entry = (kinds[target.ad_group_id] ??= { keyword: false, product: false });
        if (kind === "keyword") entry.keyword = true;
        else if (kind === "asin" || kind === "category") entry.product = true;
      }
      setChoice({ adGroups: live.map((group) => ({ id: group.id, name: group.name })), groupKinds: kinds });
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: tf }));
    }
  };
  // An empty country is handed on as null, which the dialog takes as unknown and then leaves
  // product targeting selectable.
  const country = toProfileCountry(marketplace);
  return (
    <>
      <Button size="xs" variant="secondary" onClick={() => void open()}>
        {t("targets.addButton")}
      </Button>
      {choice && (
        <SbAddTargetsDialog
          campaignId={campaignId}
          profileId={profileId}
          adGroups={choice.adGroups}
          groupKinds={choice.groupKinds}
          currency={currency}
          marketplace={marketplace}
          countryCode={country === "" ? null : country}
          adAsins={linkedAsin ? [linkedAsin] : []}
          onClose={() => setChoice(null)}
          onAdded={onAdded}
        />
      )}
    </>
  );
}
