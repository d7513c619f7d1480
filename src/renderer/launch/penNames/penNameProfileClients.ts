/**
 * The one client seam of the pen-name profile form: the pen-names calls it
 * makes, the photo cache, the page's shared pen-name list, the system
 * browser and the photo encoder. Tests replace it through
 * `PenNameProfileClientsContext`.
 */
import { createContext, useContext } from "react";
import { updatePenNames, type PenNameList } from "../../books";
import { openHttpsLink } from "../../services/externalLinks";
import { cachePenNamePhoto, penNamesApi, type PenNamesApi } from "../../services/penNamesProfit";
import { browserPhotoEncoder, type PenNamePhotoEncoder } from "./penNamePhoto";

export interface PenNameProfileClients {
  penNames: Pick<PenNamesApi, "update" | "setPhoto" | "removePhoto">;
  /** Keeps an uploaded photo's data URL under its SHA-1, so avatars need not fetch it. */
  cachePhoto: (sha1: string, dataUrl: string) => void;
  /** Applies a change to the page's shared pen-name list. */
  updateList: (change: (list: PenNameList) => PenNameList) => void;
  /** Opens an address in the system browser; a failure is ignored. */
  openExternal: (url: string) => void;
  encoder: PenNamePhotoEncoder;
}

export const DEFAULT_PEN_NAME_PROFILE_CLIENTS: PenNameProfileClients = Object.freeze({
  penNames: penNamesApi,
  cachePhoto: cachePenNamePhoto,
  updateList: updatePenNames,
  openExternal: openHttpsLink,
  encoder: browserPhotoEncoder,
});

export const PenNameProfileClientsContext = createContext<PenNameProfileClients>(DEFAULT_PEN_NAME_PROFILE_CLIENTS);

export function usePenNameProfileClients(): PenNameProfileClients {
  return useContext(PenNameProfileClientsContext);
}
