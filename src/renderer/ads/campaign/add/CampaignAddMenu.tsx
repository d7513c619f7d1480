/**
 * The add menu of the keywords tab's toolbar: a new ad group or new targets
 * for one of the campaign's ad groups. The target dialog gets the groups that
 * are not archived and what each already holds, read when it opens.
 */
import { useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { isArchivedStatus } from "../../../lib/ads/campaignCapabilities";
import { targetKindOf } from "../../../lib/ads/targetKinds";
import { Button, MoreActionsMenu } from "../../../ui";
import { useTargetingClients, type AdGroup } from "../targeting/targetingClients";
import { AddAdGroupDialog } from "./AddAdGroupDialog";
import { AddTargetDialog, type GroupKinds } from "./AddTargetDialog";

/**
 * The two `canAdd` flags decide which entries exist at all: both give a menu, one gives a plain
 * button, none gives nothing. `currency` goes to both dialogs, while `autoCampaign` goes only to
 * the target dialog.
 */
export interface CampaignAddMenuProps {
  campaignId: number;
  currency: string | null;
  canAddGroups: boolean;
  canAddTargets: boolean;
  autoCampaign: boolean;
  /** The campaign's structure changed: the page starts the tree afresh. */
  onChanged: () => void;
}

/**
 * What one opening of the target dialog works from. Both parts come from the same read and are set
 * together, so the dialog is never mounted with groups but no kinds. A group that has no counted
 * target has no entry in `kinds`.
 */
interface TargetChoice {
  groups: AdGroup[];
  kinds: Map<number, GroupKinds>;
}

export function CampaignAddMenu({
  campaignId,
  currency,
  canAddGroups,
  canAddTargets,
  autoCampaign,
  onChanged,
}: CampaignAddMenuProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const clients = useTargetingClients();
  const [groupOpen, setGroupOpen] = useState(false);
  const [targetChoice, setTargetChoice] = useState<TargetChoice | null>(null);

  // Reads groups and targets side by side, and opens the dialog only when both reads succeed. On a
  // failure or with no open group, `targetChoice` stays as it was and a toast tells why.
  const openTargets = async () => {
    try {
      const [groups, targets] = await Promise.all([
        clients.adGroups.listByCampaign(campaignId),
        clients.targets.listByCampaign(campaignId),
      ]);
      const open = groups.filter((group) => !isArchivedStatus(group.state ?? ""));
      // The target dialog needs a group to put targets in, so it is not opened with an empty list.
      if (open.length === 0) {
        toast?.error(t("details.structure.noAdGroups"));
        return;
      }
      const kinds = new Map<number, GroupKinds>();
      for (const target of targets) {
        // Archived targets do not count towards what a group holds. The `typeof` check also
        // narrows the id to a number, which the map key needs.
        if (isArchivedStatus(target.state ?? "") || typeof target.ad_group_id !== "number") continue;
        const kind = targetKindOf({ targetType: target.target_type, name: target.name, matchType: target.match_type });
        // The entry builds up over the group's targets: a keyword and later an ASIN in the same
        // group end as `{ keyword: true, product: true }`. A target of another kind still creates
        // the entry, with both flags left as they were.
        const entry = kinds.get(target.ad_group_id) ?? { keyword: false, product: false };
        if (kind === "keyword") entry.keyword = true;
        else if (kind === "asin" || kind === "category") entry.product = true;
        kinds.set(target.ad_group_id, entry);
      }
      // Setting the choice is what mounts the dialog, and setting it back to null on close
      // unmounts it. The next opening therefore reads both lists again.
      setTargetChoice({ groups: open, kinds });
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: tf }));
    }
  };

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render. Past it at least one flag is true, so the last branch of the markup can only
  // mean that targets alone may be added.
  if (!canAddGroups && !canAddTargets) return null;
  return (
    <>
      {canAddGroups && canAddTargets ? (
        <MoreActionsMenu
          triggerLabel={t("details.structure.addMenu")}
          ariaLabel={t("details.structure.addMenu")}
          items={[
            { id: "group", label: t("addAdGroup.title"), onSelect: () => setGroupOpen(true) },
            { id: "targets", label: t("addTarget.title"), onSelect: () => void openTargets() },
          ]}
        />
      ) : canAddGroups ? (
        <Button size="xs" variant="secondary" onClick={() => setGroupOpen(true)}>
          {t("addAdGroup.title")}
        </Button>
      ) : (
        <Button size="xs" variant="secondary" onClick={() => void openTargets()}>
          {t("addTarget.title")}
        </Button>
      )}
      {groupOpen && (
        <AddAdGroupDialog
          campaignId={campaignId}
          currency={currency}
          onClose={() => setGroupOpen(false)}
          onCreated={onChanged}
        />
      )}
      {targetChoice && (
        <AddTargetDialog
          campaignId={campaignId}
          adGroups={targetChoice.groups}
          groupKinds={targetChoice.kinds}
          currency={currency}
          autoCampaign={autoCampaign}
          onClose={() => setTargetChoice(null)}
          onAdded={onChanged}
        />
      )}
    </>
  );
}
