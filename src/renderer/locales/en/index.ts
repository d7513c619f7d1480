/**
 * The English table: part of the page, present from the start, and the
 * fallback of every other language. One JSON document per namespace; their
 * keys are the reference for the other tables and for the remote texts.
 */
import type { TranslationTables } from "../../i18n/tables";
import accountAccess from "./accountAccess.json";
import accounting from "./accounting.json";
import adsManage from "./adsManage.json";
import alerts from "./alerts.json";
import auth from "./auth.json";
import automation from "./automation.json";
import books from "./books.json";
import briefing from "./briefing.json";
import budgets from "./budgets.json";
import calc from "./calc.json";
import campaigns from "./campaigns.json";
import common from "./common.json";
import core from "./core.json";
import comparison from "./comparison.json";
import dashboard from "./dashboard.json";
import importTexts from "./import.json";
import keywords from "./keywords.json";
import launch from "./launch.json";
import launchAds from "./launchAds.json";
import listing from "./listing.json";
import localize from "./localize.json";
import manager from "./manager.json";
import manuscript from "./manuscript.json";
import manuscriptBoxset from "./manuscriptBoxset.json";
import manuscriptChecks from "./manuscriptChecks.json";
import manuscriptCover from "./manuscriptCover.json";
import manuscriptEditor from "./manuscriptEditor.json";
import manuscriptExport from "./manuscriptExport.json";
import manuscriptImport from "./manuscriptImport.json";
import manuscriptLook from "./manuscriptLook.json";
import manuscriptMedia from "./manuscriptMedia.json";
import manuscriptOneBook from "./manuscriptOneBook.json";
import manuscriptScreen from "./manuscriptScreen.json";
import manuscriptSync from "./manuscriptSync.json";
import manuscriptVersions from "./manuscriptVersions.json";
import nav from "./nav.json";
import negatives from "./negatives.json";
import offAmazon from "./offAmazon.json";
import operations from "./operations.json";
import penNames from "./penNames.json";
import pnl from "./pnl.json";
import releasePlan from "./releasePlan.json";
import reports from "./reports.json";
import research from "./research.json";
import reviewRequests from "./reviewRequests.json";
import royalties from "./royalties.json";
import sb from "./sb.json";
import sd from "./sd.json";
import searchTerms from "./searchTerms.json";
import settings from "./settings.json";
import spWizard from "./spWizard.json";
import supportChat from "./supportChat.json";
import terms from "./terms.json";
import thresholds from "./thresholds.json";
import { isObjectLike } from "../../../shared/models/guards";

/** The English table, one member per namespace, in the order of the namespace list. */
export const ENGLISH_TEXTS = Object.freeze({
  accountAccess,
  accounting,
  adsManage,
  alerts,
  auth,
  automation,
  books,
  briefing,
  budgets,
  calc,
  campaigns,
  common,
  core,
  comparison,
  dashboard,
  import: importTexts,
  keywords,
  launch,
  launchAds,
  listing,
  localize,
  manager,
  manuscript,
  manuscriptBoxset,
  manuscriptChecks,
  manuscriptCover,
  manuscriptEditor,
  manuscriptExport,
  manuscriptImport,
  manuscriptLook,
  manuscriptMedia,
  manuscriptOneBook,
  manuscriptScreen,
  manuscriptSync,
  manuscriptVersions,
  nav,
  negatives,
  offAmazon,
  operations,
  penNames,
  pnl,
  releasePlan,
  reports,
  research,
  reviewRequests,
  royalties,
  sb,
  sd,
  searchTerms,
  settings,
  spWizard,
  supportChat,
  terms,
  thresholds,
}) satisfies TranslationTables;

/** The namespaces of the page (the members of the English table). */
export type EnglishNamespace = keyof typeof ENGLISH_TEXTS;

/** The dotted paths of the texts of a namespace's group ("fields.email"), as a type. */
export type TextKeyOf<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${TextKeyOf<T[K]>}`;
}[keyof T & string];

/** The keys of one namespace of the English table. */
export type EnglishKey<N extends EnglishNamespace> = TextKeyOf<(typeof ENGLISH_TEXTS)[N]>;

/** The English text at `key` (a dotted path) of `namespace`; undefined where English has no text there. */
export function englishText(namespace: string, key: string): string | undefined {
  let node: unknown = Object.hasOwn(ENGLISH_TEXTS, namespace)
    ? ENGLISH_TEXTS[namespace as EnglishNamespace]
    : undefined;
  for (const part of key.split(".")) {
    if (!isObjectLike(node) || !Object.hasOwn(node, part)) return undefined;
    node = (node as Readonly<Record<string, unknown>>)[part];
  }
  return typeof node === "string" ? node : undefined;
}
