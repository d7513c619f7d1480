/** The page's calls of the ads manager page. */
import { adsManagerApi } from "./ads/adsManager";

export const pageManagerClients = { manager: adsManagerApi };
