/**
 * The names a KDP royalty workbook uses for its sheets, columns and months,
 * in English and in the six translated interfaces of the KDP reports site.
 * Sheet names are cut after 31 characters (the longest a workbook allows),
 * so some translations end mid-word or in a blank.
 */

import type { ReportColumnGroup, ReportSheetKind } from "../../../shared/app-config";

/** English sheet names per kind, in search order. */
export const ENGLISH_SHEETS: Readonly<Record<ReportSheetKind, readonly string[]>> = {
  ebook: ["eBook Royalty"],
  paperback: ["Paperback Royalty"],
  hardcover: ["Hardcover Royalty"],
  audiobook: ["Audiobook Retail Royalty", "Audiobook Royalty"],
  kenp: ["KENP", "KENP Read"],
  orders: ["Orders Processed"],
  summary: ["Summary"],
};

/** German, French, Spanish, Italian, Portuguese and Dutch sheet names per kind. */
export const LOCALIZED_SHEETS: Readonly<Record<ReportSheetKind, readonly string[]>> = {
  ebook: [
    "eBook-Tantiemen",
    "Redevances sur les ebooks",
    "Regalías de eBooks",
    "Royalty dell'eBook",
    "Royalties de eBooks",
    "Royalty's van e-books",
  ],
  paperback: [
    "Taschenbuchtantiemen",
    "Redevances sur les livres broch",
    "Regalías de libros impresos",
    "Royalty della versione cartacea",
    "Royalties de livros com capa co",
    "Royalty's van paperbacks",
  ],
  hardcover: [
    "Tantiemen für gebundene Ausgabe",
    "Redevances pour les livres reli",
    "Regalías de los libros de tapa ",
    "Royalty copertina rigida",
    "Royalties de livros de capa dur",
    "Royalty's voor hardcover",
  ],
  audiobook: [
    "Tantieme für den Verkauf von Hö",
    "Redevance sur la vente au détai",
    "Regalías por venta de audiolibr",
    "Royalty sulla vendita al dettag",
    "Royalty de varejo de audiolivro",
    "Royalty voor de detailhandel in",
  ],
  kenp: [],
  orders: [
    "Verarbeitete Bestellungen",
    "Commandes traitées",
    "Pedidos procesados",
    "Ordini elaborati",
    "Pedidos processados",
    "Verwerkte bestellingen",
  ],
  summary: ["Übersicht", "Récapitulatif", "Resumen", "Riepilogo", "Resumo", "Overzicht"],
};

/** A field's English aliases, in search order. */
export type ColumnSpec = Readonly<Record<string, readonly string[]>>;

/**
 * Spread into both the eBook and the print specs, so a field added here is looked up in both. The
 * keys are what the row reader asks for as `cols.net_units` and the like; a renamed key would
 * simply read as an empty column. The first spelling of an alias matters: translations hang on the
 * exact text, so "Avg. List Price without tax" brings its translations while the spelling without
 * the dot has none. A header must equal an alias as a whole, which keeps "Royalty" from taking the
 * "Royalty Date" column.
 */
const ROYALTY_COMMON: ColumnSpec = {
  royalty_date: ["Royalty Date"],
  title: ["Title"],
  author: ["Author Name", "Author"],
  marketplace: ["Marketplace"],
  royalty_type: ["Royalty Type"],
  transaction_type: ["Transaction Type"],
  units_sold: ["Units Sold"],
  units_refunded: ["Units Refunded"],
  net_units: ["Net Units Sold"],
  list_price: ["Avg. List Price without tax", "Avg List Price without tax", "Avg. List Price"],
  offer_price: ["Avg. Offer Price without tax", "Avg Offer Price without tax", "Avg. Offer Price"],
  royalty: ["Royalty"],
  currency: ["Currency"],
  asin: ["ASIN"],
};

/** The columns of each group's sheets. */
export const COLUMN_SPECS: Readonly<Record<ReportColumnGroup, ColumnSpec>> = {
  ebook: {
    ...ROYALTY_COMMON,
    file_size: ["Avg. File Size (MB)", "Avg File Size MB"],
    delivery_cost: ["Avg. Delivery Cost", "Avg Delivery Cost"],
  },
  print: {
    ...ROYALTY_COMMON,
    order_date: ["Order Date"],
    isbn: ["ISBN"],
    manufacturing_cost: ["Avg. Manufacturing Cost", "Avg Manufacturing Cost"],
  },
  kenp: {
    date: ["Date"],
    title: ["Title"],
    author: ["Author Name", "Author"],
    marketplace: ["Marketplace"],
    asin: ["eBook ASIN", "ASIN"],
    pages: [
      "KENP Read",
      "KENP",
      "Kindle Edition Normalized Page (KENP) Read",
      "Kindle Edition Normalized Pages (KENP) Read",
      "Kindle Edition Normalized Page (KENP)",
      "Kindle Edition Normalized Pages (KENP)",
      "Total Kindle+ Pages Read and Listened",
      "Kindle+ Pages Read",
    ],
  },
};

/** The Orders Processed sheet's columns (translations, no remote aliases). */
export const ORDERS_COLUMNS: ColumnSpec = {
  date: ["Date"],
  asin: ["ASIN"],
  marketplace: ["Marketplace"],
  paid_units: ["Paid Units"],
};
/** The Summary sheet's one looked-up column. */
export const SUMMARY_COLUMNS: ColumnSpec = { date: ["Date"] };

/** Translations keyed by the exact English alias. */
export const LOCALIZED_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  Date: ["Datum", "Fecha", "Data"],
  "Royalty Date": [
    "Tantiemendatum",
    "Date des redevances",
    "Fecha de las regalías",
    "Data royalty",
    "Data dos royalties",
    "Royaltydatum",
  ],
  Title: ["Titel", "Titre", "Título", "Titolo"],
  "Author Name": [
    "Name des Autors",
    "Nom de l’auteur",
    "Nombre del autor",
    "Nome autore",
    "Nome do autor",
    "Naam van auteur",
  ],
  "Royalty Type": [
    "Tantiementyp",
    "Type de droits d'auteur",
    "Tipo de regalía",
    "Tipo di royalty",
    "Tipo de royalty",
    "Soort royalty",
  ],
  "Transaction Type": [
    "Transaktionsart",
    "Type de transaction",
    "Tipo de transacción",
    "Tipo di transazione",
    "Tipo de transação",
    "Soort transactie",
  ],
  "Units Sold": [
    "Verkaufte Einheiten",
    "Exemplaires vendus",
    "Unidades vendidas",
    "Unità vendute",
    "Verkochte exemplaren",
  ],
  "Units Refunded": [
    "Rückerstattete Einheiten",
    "Exemplaires remboursés",
    "Unidades devueltas",
    "Unità rimborsate",
    "Unidades reembolsadas",
    "Terugbetaalde exemplaren",
  ],
  "Net Units Sold": [
    "Verkaufte Einheiten (netto)",
    "Nombre net d’exemplaires vendus",
    "Unidades netas vendidas",
    "Netto unità vendute",
    "Número líquido de unidades vendidas",
    "Netto aantal verkochte exemplaren",
  ],
  "Avg. List Price without tax": [
    "Durchschn. Listenpreis ohne Steuer",
    "Prix catalogue moyen HT",
    "Precio de lista medio sin impuestos",
    "Prezzo medio di listino escluse le imposte",
    "Preço sugerido médio sem impostos",
    "Gem. catalogusprijs excl. btw",
  ],
  "Avg. Offer Price without tax": [
    "Durchschn. Angebotspreis ohne Steuer",
    "Prix de vente moyen HT",
    "Precio de oferta medio sin impuestos",
    "Prezzo medio di offerta escluse le imposte",
    "Preço de oferta médio sem impostos",
    "Gem. aanbiedingsprijs excl. btw",
  ],
  Royalty: ["Tantiemen", "Redevance", "Regalías", "Royalties"],
  Currency: ["Währung", "Devise", "Moneda", "Valuta", "Moeda"],
  "Avg. File Size (MB)": [
    "Durchschn. Dateigröße (MB)",
    "Taille de fichier moyenne (Mo)",
    "Tamaño medio del archivo (MB)",
    "Dimensione media del file (MB)",
    "Tamanho médio do arquivo (MB)",
    "Gem. bestandsgrootte (MB)",
  ],
  "Avg. Delivery Cost": [
    "Durchschn. Lieferkosten",
    "Coût de livraison moyen",
    "Gasto medio de envío",
    "Media Costo della consegna",
    "Taxa méd. de entrega",
    "Gem. leveringskosten",
  ],
  "Order Date": ["Bestelldatum", "Date de commande", "Fecha de pedido", "Data ordine", "Data do pedido", "Besteldatum"],
  "Avg. Manufacturing Cost": [
    "Durchschn. Herstellungskosten",
    "Coût de fabrication moyen",
    "Gasto de producción medio",
    "Media Costo di produzione",
    "Média Custo de fabricação",
    "Gem. productiekosten",
  ],
  "Paid Units": [
    "Bezahlte Einheiten",
    "Exemplaires achetés",
    "Unidades pagadas",
    "Unità pagate",
    "Unidades pagas",
    "Betaalde exemplaren",
  ],
  "eBook ASIN": [
    "eBook-ASIN",
    "ASIN de l’ebook",
    "ASIN del eBook",
    "Codice ASIN dell'eBook",
    "ASIN do eBook",
    "ASIN van e-book",
  ],
  "Kindle+ Pages Read": [
    "Gelesene Kindle+ Seiten",
    "Pages Kindle+ lues",
    "Páginas de Kindle+ leídas",
    "Pagine Kindle+ lette",
    "Páginas lidas no Kindle+",
    "Kindle+ pagina's gelezen",
  ],
  "Total Kindle+ Pages Read and Listened": [
    "Gelesene und gehörte Kindle+ Seiten insgesamt",
    "Nombre total de pages Kindle+ lues et écoutées",
    "Número total de páginas de Kindle+ leídas y escuchadas",
    "Numero totale di pagine Kindle+ lette e ascoltate",
    "Total de páginas lidas e ouvidas no Kindle+",
    "Totaal aantal gelezen en beluisterde pagina's in Kindle+",
  ],
  Marketplace: ["Marché", "Tienda", "Mercato", "Loja"],
  ASIN: ["Codice ASIN"],
};

/** Month names in lower case, January first; English, then the translations in search order. */
export const ENGLISH_MONTHS = [
  "january",
  "february",
  "march",
  "april",
  "may",
  "june",
  "july",
  "august",
  "september",
  "october",
  "november",
  "december",
] as const;
/**
 * A name's place in its list is the month number less one: "märz" at index 2 is month 3. Each list
 * must therefore hold twelve names in calendar order. The month lookup puts its word in lower case
 * and composed form and then compares exactly, so entries have to be written that way too. It runs
 * after the English names, and the first list that holds the word wins. Words shared between
 * languages stand at the same place in each, as "marzo" does in the third and fourth lists and
 * "mai" in the first two, so the order of the lists cannot change a result.
 */
export const LOCALIZED_MONTHS: readonly (readonly string[])[] = [
  [
    "januar",
    "februar",
    "märz",
    "april",
    "mai",
    "juni",
    "juli",
    "august",
    "september",
    "oktober",
    "november",
    "dezember",
  ],
  [
    "janvier",
    "février",
    "mars",
    "avril",
    "mai",
    "juin",
    "juillet",
    "août",
    "septembre",
    "octobre",
    "novembre",
    "décembre",
  ],
  [
    "enero",
    "febrero",
    "marzo",
    "abril",
    "mayo",
    "junio",
    "julio",
    "agosto",
    "septiembre",
    "octubre",
    "noviembre",
    "diciembre",
  ],
  [
    "gennaio",
    "febbraio",
    "marzo",
    "aprile",
    "maggio",
    "giugno",
    "luglio",
    "agosto",
    "settembre",
    "ottobre",
    "novembre",
    "dicembre",
  ],
  [
    "janeiro",
    "fevereiro",
    "março",
    "abril",
    "maio",
    "junho",
    "julho",
    "agosto",
    "setembro",
    "outubro",
    "novembro",
    "dezembro",
  ],
  [
    "januari",
    "februari",
    "maart",
    "april",
    "mei",
    "juni",
    "juli",
    "augustus",
    "september",
    "oktober",
    "november",
    "december",
  ],
];

/** The names followed by each name's translations, every translation not yet listed added once. */
export function withLocalizedNames(names: readonly string[]): string[] {
  // A copy, because the lists passed in are shared constants that must not grow with each call.
  // Starting from all the given names also sets the search order: the column finder takes the
  // first alias that matches, so every English spelling is tried before any translation. ["Author
  // Name", "Author"] becomes those two followed by the six translations of "Author Name"; "Author"
  // has no entry of its own and adds nothing.
  const out = [...names];
  // Walks the names given, not the growing result, so an added translation is never looked up in
  // its turn. The translations of an earlier name come before those of a later one: for ["eBook
  // ASIN", "ASIN"] the result is both names, the six translations of "eBook ASIN", and "Codice
  // ASIN" last. That keeps the preference between the two names for translated headers as well.
  for (const name of names) {
    // A name without an entry gives an empty list here instead of an error; the own-property test
    // also keeps a name such as "constructor" from finding an inherited member, which could not be
    // looped over as a list. The check for repeats compares exact text, so "eBook-ASIN" is added
    // beside "eBook ASIN" although both become "ebook asin" once headers are normalized. Such a
    // near repeat changes no match, since the second search looks for the same text in the same
    // cells.
    for (const translated of Object.hasOwn(LOCALIZED_COLUMNS, name) ? LOCALIZED_COLUMNS[name] : [])
      if (!out.includes(translated)) out.push(translated);
  }
  // A new array on each call, holding at least the names given and in their order; for an empty
  // list it is empty too.
  return out;
}
