// KDP-like royalty workbooks in the seven interface languages of the KDP
// reports site, made from scratch. The sheet and column names are this
// generator's own copy (typed here, not imported from the reader), so a
// wrong name in the reader fails the reader's tests.
import * as XLSX from "@e965/xlsx";
import ExcelJS from "exceljs";

/**
 * `as const` keeps the codes as literal types, so `KdpLanguage` is a union and `KDP_NAMES` must
 * hold an entry for each code. `kdpReportFixtures` loops over this list: a new code adds four
 * workbooks, daily and lifetime in two formats.
 */
export const KDP_LANGUAGES = ["en", "de", "fr", "es", "it", "pt", "nl"] as const;
export type KdpLanguage = (typeof KDP_LANGUAGES)[number];

/**
 * Every language fills the same shape, so the builders below can address a sheet or column by its
 * field and get the localized wording. A language lacking a field does not compile.
 */
interface LanguageNames {
  /**
   * These become worksheet names, which Excel limits to 31 characters; that is why several stop in
   * mid-word, such as "Tantieme für den Verkauf von Hö" with exactly 31. The Spanish hardcover
   * name reaches 31 with its trailing space, so trimming it would change the name. Names within
   * one language must differ, since they serve as keys of one record.
   */
  sheets: { ebook: string; paperback: string; hardcover: string; audiobook: string; orders: string; summary: string };
  columns: {
    /**
     * Leads the eBook and print sheets, while the plain `date` below leads the KENP, orders and
     * summary sheets.
     */
    royaltyDate: string;
    /**
     * Print sheets alone carry it, right after the royalty date. The two dates differ in the print
     * rows below, so reading the wrong column moves a sale into another month.
     */
    orderDate: string;
    date: string;
    title: string;
    author: string;
    asin: string;
    ebookAsin: string;
    marketplace: string;
    royaltyType: string;
    transactionType: string;
    unitsSold: string;
    unitsRefunded: string;
    /**
     * Sold less refunded: the lifetime eBook row has 14 sold, 1 refunded and 13 net.
     */
    netUnits: string;
    listPrice: string;
    offerPrice: string;
    fileSize: string;
    deliveryCost: string;
    manufacturing: string;
    /**
     * Used as a column header, and also as the stem of the summary columns, as in "Royalty (USD)"
     * and "Royalty (EUR)".
     */
    royalty: string;
    currency: string;
    isbn: string;
    paidUnits: string;
    kenpPages: string;
  };
  /**
   * Calendar order matters: `dailySheets` takes index 0 as January and index 1 as February for its
   * summary rows. The type does not enforce twelve entries.
   */
  months: readonly string[];
}

/** The names of each language as a KDP report of that interface writes them. */
export const KDP_NAMES: Readonly<Record<KdpLanguage, LanguageNames>> = {
  en: {
    sheets: {
      ebook: "eBook Royalty",
      paperback: "Paperback Royalty",
      hardcover: "Hardcover Royalty",
      audiobook: "Audiobook Retail Royalty",
      orders: "Orders Processed",
      summary: "Summary",
    },
    columns: {
      royaltyDate: "Royalty Date",
      orderDate: "Order Date",
      date: "Date",
      title: "Title",
      author: "Author Name",
      asin: "ASIN",
      ebookAsin: "eBook ASIN",
      marketplace: "Marketplace",
      royaltyType: "Royalty Type",
      transactionType: "Transaction Type",
      unitsSold: "Units Sold",
      unitsRefunded: "Units Refunded",
      netUnits: "Net Units Sold",
      listPrice: "Avg. List Price without tax",
      offerPrice: "Avg. Offer Price without tax",
      fileSize: "Avg. File Size (MB)",
      deliveryCost: "Avg. Delivery Cost",
      manufacturing: "Avg. Manufacturing Cost",
      royalty: "Royalty",
      currency: "Currency",
      isbn: "ISBN",
      paidUnits: "Paid Units",
      kenpPages: "Kindle Edition Normalized Page (KENP) Read",
    },
    months: [
      "January",
      "February",
      "March",
      "April",
      "May",
      "June",
      "July",
      "August",
      "September",
      "October",
      "November",
      "December",
    ],
  },
  de: {
    sheets: {
      ebook: "eBook-Tantiemen",
      paperback: "Taschenbuchtantiemen",
      hardcover: "Tantiemen für gebundene Ausgabe",
      audiobook: "Tantieme für den Verkauf von Hö",
      orders: "Verarbeitete Bestellungen",
      summary: "Übersicht",
    },
    columns: {
      royaltyDate: "Tantiemendatum",
      orderDate: "Bestelldatum",
      date: "Datum",
      title: "Titel",
      author: "Name des Autors",
      asin: "ASIN",
      ebookAsin: "eBook-ASIN",
      marketplace: "Marketplace",
      royaltyType: "Tantiementyp",
      transactionType: "Transaktionsart",
      unitsSold: "Verkaufte Einheiten",
      unitsRefunded: "Rückerstattete Einheiten",
      netUnits: "Verkaufte Einheiten (netto)",
      listPrice: "Durchschn. Listenpreis ohne Steuer",
      offerPrice: "Durchschn. Angebotspreis ohne Steuer",
      fileSize: "Durchschn. Dateigröße (MB)",
      deliveryCost: "Durchschn. Lieferkosten",
      manufacturing: "Durchschn. Herstellungskosten",
      royalty: "Tantiemen",
      currency: "Währung",
      isbn: "ISBN",
      paidUnits: "Bezahlte Einheiten",
      kenpPages: "Gelesene KENP-Seiten",
    },
    months: [
      "Januar",
      "Februar",
      "März",
      "April",
      "Mai",
      "Juni",
      "Juli",
      "August",
      "September",
      "Oktober",
      "November",
      "Dezember",
    ],
  },
  fr: {
    sheets: {
      ebook: "Redevances sur les ebooks",
      paperback: "Redevances sur les livres broch",
      hardcover: "Redevances pour les livres reli",
      audiobook: "Redevance sur la vente au détai",
      orders: "Commandes traitées",
      summary: "Récapitulatif",
    },
    columns: {
      royaltyDate: "Date des redevances",
      orderDate: "Date de commande",
      date: "Date",
      title: "Titre",
      author: "Nom de l’auteur",
      asin: "ASIN",
      ebookAsin: "ASIN de l’ebook",
      marketplace: "Marché",
      royaltyType: "Type de droits d'auteur",
      transactionType: "Type de transaction",
      unitsSold: "Exemplaires vendus",
      unitsRefunded: "Exemplaires remboursés",
      netUnits: "Nombre net d’exemplaires vendus",
      listPrice: "Prix catalogue moyen HT",
      offerPrice: "Prix de vente moyen HT",
      fileSize: "Taille de fichier moyenne (Mo)",
      deliveryCost: "Coût de livraison moyen",
      manufacturing: "Coût de fabrication moyen",
      royalty: "Redevance",
      currency: "Devise",
      isbn: "ISBN",
      paidUnits: "Exemplaires achetés",
      kenpPages: "Pages Kindle+ lues",
    },
    months: [
      "Janvier",
      "Février",
      "Mars",
      "Avril",
      "Mai",
      "Juin",
      "Juillet",
      "Août",
      "Septembre",
      "Octobre",
      "Novembre",
      "Décembre",
    ],
  },
  es: {
    sheets: {
      ebook: "Regalías de eBooks",
      paperback: "Regalías de libros impresos",
      hardcover: "Regalías de los libros de tapa ",
      audiobook: "Regalías por venta de audiolibr",
      orders: "Pedidos procesados",
      summary: "Resumen",
    },
    columns: {
      royaltyDate: "Fecha de las regalías",
      orderDate: "Fecha de pedido",
      date: "Fecha",
      title: "Título",
      author: "Nombre del autor",
      asin: "ASIN",
      ebookAsin: "ASIN del eBook",
      marketplace: "Tienda",
      royaltyType: "Tipo de regalía",
      transactionType: "Tipo de transacción",
      unitsSold: "Unidades vendidas",
      unitsRefunded: "Unidades devueltas",
      netUnits: "Unidades netas vendidas",
      listPrice: "Precio de lista medio sin impuestos",
      offerPrice: "Precio de oferta medio sin impuestos",
      fileSize: "Tamaño medio del archivo (MB)",
      deliveryCost: "Gasto medio de envío",
      manufacturing: "Gasto de producción medio",
      royalty: "Regalías",
      currency: "Moneda",
      isbn: "ISBN",
      paidUnits: "Unidades pagadas",
      kenpPages: "Páginas de Kindle+ leídas",
    },
    months: [
      "Enero",
      "Febrero",
      "Marzo",
      "Abril",
      "Mayo",
      "Junio",
      "Julio",
      "Agosto",
      "Septiembre",
      "Octubre",
      "Noviembre",
      "Diciembre",
    ],
  },
  it: {
    sheets: {
      ebook: "Royalty dell'eBook",
      paperback: "Royalty della versione cartacea",
      hardcover: "Royalty copertina rigida",
      audiobook: "Royalty sulla vendita al dettag",
      orders: "Ordini elaborati",
      summary: "Riepilogo",
    },
    columns: {
      royaltyDate: "Data royalty",
      orderDate: "Data ordine",
      date: "Data",
      title: "Titolo",
      author: "Nome autore",
      asin: "Codice ASIN",
      ebookAsin: "Codice ASIN dell'eBook",
      marketplace: "Mercato",
      royaltyType: "Tipo di royalty",
      transactionType: "Tipo di transazione",
      unitsSold: "Unità vendute",
      unitsRefunded: "Unità rimborsate",
      netUnits: "Netto unità vendute",
      listPrice: "Prezzo medio di listino escluse le imposte",
      offerPrice: "Prezzo medio di offerta escluse le imposte",
      fileSize: "Dimensione media del file (MB)",
      deliveryCost: "Media Costo della consegna",
      manufacturing: "Media Costo di produzione",
      royalty: "Royalties",
      currency: "Valuta",
      isbn: "ISBN",
      paidUnits: "Unità pagate",
      kenpPages: "Pagine Kindle+ lette",
    },
    months: [
      "Gennaio",
      "Febbraio",
      "Marzo",
      "Aprile",
      "Maggio",
      "Giugno",
      "Luglio",
      "Agosto",
      "Settembre",
      "Ottobre",
      "Novembre",
      "Dicembre",
    ],
  },
  pt: {
    sheets: {
      ebook: "Royalties de eBooks",
      paperback: "Royalties de livros com capa co",
      hardcover: "Royalties de livros de capa dur",
      audiobook: "Royalty de varejo de audiolivro",
      orders: "Pedidos processados",
      summary: "Resumo",
    },
    columns: {
      royaltyDate: "Data dos royalties",
      orderDate: "Data do pedido",
      date: "Data",
      title: "Título",
      author: "Nome do autor",
      asin: "ASIN",
      ebookAsin: "ASIN do eBook",
      marketplace: "Loja",
      royaltyType: "Tipo de royalty",
      transactionType: "Tipo de transação",
      unitsSold: "Unidades vendidas",
      unitsRefunded: "Unidades reembolsadas",
      netUnits: "Número líquido de unidades vendidas",
      listPrice: "Preço sugerido médio sem impostos",
      offerPrice: "Preço de oferta médio sem impostos",
      fileSize: "Tamanho médio do arquivo (MB)",
      deliveryCost: "Taxa méd. de entrega",
      manufacturing: "Média Custo de fabricação",
      royalty: "Royalties",
      currency: "Moeda",
      isbn: "ISBN",
      paidUnits: "Unidades pagas",
      kenpPages: "Páginas lidas no Kindle+",
    },
    months: [
      "Janeiro",
      "Fevereiro",
      "Março",
      "Abril",
      "Maio",
      "Junho",
      "Julho",
      "Agosto",
      "Setembro",
      "Outubro",
      "Novembro",
      "Dezembro",
    ],
  },
  nl: {
    sheets: {
      ebook: "Royalty's van e-books",
      paperback: "Royalty's van paperbacks",
      hardcover: "Royalty's voor hardcover",
      audiobook: "Royalty voor de detailhandel in",
      orders: "Verwerkte bestellingen",
      summary: "Overzicht",
    },
    columns: {
      royaltyDate: "Royaltydatum",
      orderDate: "Besteldatum",
      date: "Datum",
      title: "Titel",
      author: "Naam van auteur",
      asin: "ASIN",
      ebookAsin: "ASIN van e-book",
      marketplace: "Marketplace",
      royaltyType: "Soort royalty",
      transactionType: "Soort transactie",
      unitsSold: "Verkochte exemplaren",
      unitsRefunded: "Terugbetaalde exemplaren",
      netUnits: "Netto aantal verkochte exemplaren",
      listPrice: "Gem. catalogusprijs excl. btw",
      offerPrice: "Gem. aanbiedingsprijs excl. btw",
      fileSize: "Gem. bestandsgrootte (MB)",
      deliveryCost: "Gem. leveringskosten",
      manufacturing: "Gem. productiekosten",
      royalty: "Royalty",
      currency: "Valuta",
      isbn: "ISBN",
      paidUnits: "Betaalde exemplaren",
      kenpPages: "Kindle+ pagina's gelezen",
    },
    months: [
      "Januari",
      "Februari",
      "Maart",
      "April",
      "Mei",
      "Juni",
      "Juli",
      "Augustus",
      "September",
      "Oktober",
      "November",
      "December",
    ],
  },
};

/**
 * The JavaScript type decides what is stored: a `Date` becomes a date cell, a string stays text
 * even when it looks like a date or an amount, and `null` leaves the cell out. The fixtures mix
 * these on purpose within the same kind of column.
 */
type Cell = string | number | Date | null;
/**
 * Worksheet name to rows, with the header as an ordinary row. Both writers go through the entries
 * in insertion order, so the order of keys in a builder is the order of the tabs.
 */
type Sheets = Record<string, Cell[][]>;

/**
 * Takes the month as 1 to 12 and gives midnight UTC, so the day does not depend on the time zone
 * of the machine: `utc(2025, 1, 28)` is 2025-01-28T00:00Z.
 */
const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
/** The 1900-system serial of a day, as a spreadsheet stores a date cell. */
const serial = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 86_400_000 + 25_569;

/**
 * Sixteen columns, matched to the data rows by position alone. A column added or moved here needs
 * the same change in the eBook rows of `dailySheets`, `lifetimeSheets` and `dailyRangeSheets`, or
 * values land under the wrong header without any type error.
 */
function ebookHeader(c: LanguageNames["columns"]): string[] {
  return [
    c.royaltyDate,
    c.title,
    c.author,
    c.asin,
    c.marketplace,
    c.royaltyType,
    c.transactionType,
    c.unitsSold,
    c.unitsRefunded,
    c.netUnits,
    c.listPrice,
    c.offerPrice,
    c.fileSize,
    c.deliveryCost,
    c.royalty,
    c.currency,
  ];
}
/**
 * Seventeen columns shared by paperback and hardcover rows, again matched by position. The order
 * differs from the eBook layout: sold units sit at index 8 instead of 7 and the ASIN comes last,
 * so a reader has to find columns by name. Royalty happens to be at index 14 in both.
 */
function printHeader(c: LanguageNames["columns"]): string[] {
  return [
    c.royaltyDate,
    c.orderDate,
    c.title,
    c.author,
    c.isbn,
    c.marketplace,
    c.royaltyType,
    c.transactionType,
    c.unitsSold,
    c.unitsRefunded,
    c.netUnits,
    c.listPrice,
    c.offerPrice,
    c.manufacturing,
    c.royalty,
    c.currency,
    c.asin,
  ];
}
/** KENP: a decoy "eBook ASIN (KENP)" column sits left of the page column. */
function kenpHeader(c: LanguageNames["columns"]): string[] {
  // The decoy keeps its English wording in every language. In the data rows it holds an ASIN text,
  // so a lookup that settles for the first header containing "KENP" would read "B0EXAMPLE1" where
  // the page count, such as 412, is expected.
  return [c.date, c.title, c.author, c.ebookAsin, c.marketplace, "eBook ASIN (KENP)", c.kenpPages];
}

/**
 * A daily report, 2025-01-28..2025-02-03: eBook dates as date cells, paperback
 * dates as texts, KENP dates as serial numbers; two rows with unreadable
 * dates; three units ordered on the last day with one reported.
 */
export function dailySheets(language: KdpLanguage): Sheets {
  // The localized sheet names become computed keys below. "KENP Read" is written out instead, so
  // that tab has the same name in all seven languages.
  const { sheets, columns: c, months } = KDP_NAMES[language];
  // The summary agrees with the readable eBook rows: January has 4.18 USD and 2.05 EUR, and
  // February has 0 from the free promotion plus 2.09, which is 2.09 USD. The rows dated
  // "2025-02-30" and "N/A" are left out of it, so counting either would break the match. The KENP
  // date `serial(2025, 1, 29)` is the plain number 45686, with nothing in the cell marking it as a
  // date.
  return {
    [sheets.ebook]: [
      ebookHeader(c),
      [
        utc(2025, 1, 28),
        "Salt and Saffron",
        "Sample Author",
        "B0EXAMPLE1",
        "Amazon.com",
        "70%",
        "Standard",
        2,
        0,
        2,
        3.99,
        3.99,
        1.2,
        0.02,
        4.18,
        "USD",
      ],
      [
        utc(2025, 1, 30),
        "Salt and Saffron",
        "Sample Author",
        "B0EXAMPLE1",
        "Amazon.de",
        "70%",
        "Standard",
        1,
        0,
        1,
        2.99,
        2.99,
        1.2,
        0.02,
        2.05,
        "EUR",
      ],
      [
        utc(2025, 2, 2),
        "Salt and Saffron",
        "Sample Author",
        "B0EXAMPLE1",
        "Amazon.com",
        "70%",
        "Free - Promotion",
        5,
        0,
        5,
        0,
        0,
        1.2,
        0,
        0,
        "USD",
      ],
      [
        utc(2025, 2, 3),
        "Salt and Saffron",
        "Sample Author",
        "B0EXAMPLE1",
        "Amazon.com",
        "70%",
        "Standard",
        1,
        0,
        1,
        2.99,
        2.99,
        1.2,
        0.02,
        2.09,
        "USD",
      ],
      [
        "2025-02-30",
        "Salt and Saffron",
        "Sample Author",
        "B0EXAMPLE1",
        "Amazon.com",
        "70%",
        "Standard",
        1,
        0,
        1,
        2.99,
        2.99,
        1.2,
        0.02,
        2.09,
        "USD",
      ],
      [
        "N/A",
        "Salt and Saffron",
        "Sample Author",
        "B0EXAMPLE1",
        "Amazon.com",
        "70%",
        "Standard",
        1,
        0,
        1,
        2.99,
        2.99,
        1.2,
        0.02,
        2.09,
        "USD",
      ],
    ],
    [sheets.paperback]: [
      printHeader(c),
      [
        "2025-02-03",
        "2025-01-31",
        "Lanterns over Larchmere",
        "Sample Author",
        "9780000000003",
        "Amazon.co.uk",
        "60%",
        "Standard",
        1,
        0,
        1,
        9.99,
        9.99,
        3.1,
        2.89,
        "GBP",
        "B0EXAMPLE3",
      ],
    ],
    "KENP Read": [
      kenpHeader(c),
      [serial(2025, 1, 29), "Salt and Saffron", "Sample Author", "B0EXAMPLE1", "Amazon.com", "B0EXAMPLE1", 412],
    ],
    [sheets.orders]: [
      [c.date, c.title, c.asin, c.marketplace, c.paidUnits],
      [utc(2025, 2, 3), "Salt and Saffron", "B0EXAMPLE1", "Amazon.com", 3],
    ],
    [sheets.summary]: [
      [c.date, `${c.royalty} (USD)`, `${c.royalty} (EUR)`],
      [`${months[0]} 2025`, 4.18, 2.05],
      [`${months[1]} 2025`, 2.09, 0],
    ],
  };
}

/** A lifetime report: month rows for 2024-11 and 2024-12, KENP months, month-dated orders. */
export function lifetimeSheets(language: KdpLanguage): Sheets {
  // `months` is not taken because this report has no summary sheet; its periods are "YYYY-MM"
  // texts, the same in every language.
  const { sheets, columns: c } = KDP_NAMES[language];
  // The hardcover row has royalty month 2024-12 and order month 2024-11, which shows which date
  // column was used. The nine paid units of December are for Amazon.com, while the eBook row of
  // that month is for Amazon.fr, so orders and royalties do not pair up by marketplace there.
  return {
    [sheets.ebook]: [
      ebookHeader(c),
      [
        "2024-11",
        "Salt and Saffron",
        "Sample Author",
        "B0EXAMPLE1",
        "Amazon.com",
        "70%",
        "Standard",
        14,
        1,
        13,
        3.99,
        3.99,
        1.2,
        0.02,
        36.2,
        "USD",
      ],
      [
        "2024-12",
        "Salt and Saffron",
        "Sample Author",
        "B0EXAMPLE1",
        "Amazon.fr",
        "70%",
        "Standard",
        3,
        0,
        3,
        2.99,
        2.99,
        1.2,
        0.02,
        6.11,
        "EUR",
      ],
    ],
    [sheets.hardcover]: [
      printHeader(c),
      [
        "2024-12",
        "2024-11",
        "Lanterns over Larchmere",
        "Sample Author",
        "9780000000004",
        "Amazon.com",
        "60%",
        "Standard",
        2,
        0,
        2,
        24.99,
        24.99,
        6.4,
        8.59,
        "USD",
        "B0EXAMPLE4",
      ],
    ],
    "KENP Read": [
      kenpHeader(c),
      ["2024-11", "Salt and Saffron", "Sample Author", "B0EXAMPLE1", "Amazon.com", "B0EXAMPLE1", 2210],
      ["2024-12", "Salt and Saffron", "Sample Author", "B0EXAMPLE1", "Amazon.com", "B0EXAMPLE1", 1830],
    ],
    [sheets.orders]: [
      [c.date, c.title, c.asin, c.marketplace, c.paidUnits],
      ["2024-12", "Salt and Saffron", "B0EXAMPLE1", "Amazon.com", 9],
    ],
  };
}

/**
 * Writes cell by cell, which keeps positions exact when a row contains gaps. It is asynchronous
 * because ExcelJS produces the file through a promise; `xlsOf` is its synchronous counterpart for
 * the older format.
 */
async function xlsxOf(sheets: Sheets): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const ws = wb.addWorksheet(name);
    // ExcelJS counts rows and columns from 1, hence the two `+ 1`. Only `null` is skipped, and
    // later values keep their column; 0 and blank strings are still written, which the whitespace
    // row of `mappedSheets` depends on.
    rows.forEach((row, r) => row.forEach((value, col) => value !== null && (ws.getCell(r + 1, col + 1).value = value)));
  }
  // Wraps the library's result as a Node `Buffer`, so both writers hand back the same type.
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/**
 * Uses SheetJS because ExcelJS does not write the binary XLS format. Taking the same `Sheets`
 * value as `xlsxOf` lets one builder serve both file formats.
 */
function xlsOf(sheets: Sheets): Buffer {
  const wb = XLSX.utils.book_new();
  // `UTC: true` makes SheetJS read each `Date` by its UTC fields, matching what `utc` builds.
  // Without it the local time zone would be applied, and a midnight value could fall on the
  // previous day west of Greenwich.
  for (const [name, rows] of Object.entries(sheets))
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows, { UTC: true }), name);
  return Buffer.from(XLSX.write(wb, { type: "buffer", bookType: "xls" }) as Uint8Array);
}

/**
 * The kind picks the builder: "daily" has day-dated rows in three date forms, "lifetime" has
 * month-dated rows.
 */
export type KdpFixtureKind = "daily" | "lifetime";

/** One KDP-like workbook of a language, kind and file format. */
export async function kdpWorkbook(
  language: KdpLanguage,
  kind: KdpFixtureKind,
  format: "xlsx" | "xls",
): Promise<Buffer> {
  const sheets = kind === "daily" ? dailySheets(language) : lifetimeSheets(language);
  // `xlsOf` returns its buffer directly; the async function wraps it, so callers await both
  // formats alike.
  return format === "xlsx" ? xlsxOf(sheets) : xlsOf(sheets);
}

/** Every language's daily and lifetime workbook as XLSX and XLS, by file name. */
export async function kdpReportFixtures(): Promise<Record<string, Buffer>> {
  // Ends up with 34 entries: 7 languages × 2 kinds × 2 formats make 28, and the three
  // language-independent workbooks in two formats add 6. A key looks like `kdp-daily-de.xls`.
  const out: Record<string, Buffer> = {};
  for (const language of KDP_LANGUAGES) {
    for (const kind of ["daily", "lifetime"] as const) {
      for (const format of ["xlsx", "xls"] as const)
        out[`kdp-${kind}-${language}.${format}`] = await kdpWorkbook(language, kind, format);
    }
  }
  // These sheet sets do not vary by language, so they stay outside the language loop. `workbookOf`
  // and `PAYMENTS_HEADER` are constants defined further down, which works because this function
  // runs after the module has loaded; calling it at the top level above them would throw.
  for (const format of ["xlsx", "xls"] as const) {
    // Header row 4 puts three title lines above the header, so a reader that expects it on a fixed
    // first or second row misses it.
    out[`KDP_Payments-fixture.${format}`] = await workbookOf(paymentsSheets(4), format);
    out[`mapped-sheet.${format}`] = await workbookOf(mappedSheets(), format);
    out[`filled-template.${format}`] = await workbookOf(filledTemplateSheets(), format);
  }
  return out;
}

/** A payments workbook's header, as KDP writes it (two Currency columns: royalty, then payout). */
export const PAYMENTS_HEADER = [
  "Sales Period - Start Date",
  "Sales Period - End Date",
  "Marketplace",
  "Payment Number",
  "Detail",
  "Date",
  "Accrued Royalty",
  "Tax Withholding",
  "Net Earnings",
  "Currency",
  "Payout Amount",
  "Currency",
  "Payment Status",
];

/**
 * A payments workbook whose header sits on row `headerRow` (1-based), after
 * title lines: a three-month US payment, and a German one with two detail
 * months, an empty Net Earnings and an empty Payout Amount.
 */
export function paymentsSheets(headerRow = 2): Sheets {
  const lead: Cell[][] = Array.from({ length: headerRow - 1 }, (_, i) => [
    i === 0 ? "Payments report" : `Generated for testing, line ${i + 1}`,
  ]);
  // The amounts check out by hand: 200 accrued less 60 withheld is 140 net, and the German detail
  // months 1000 and 234.56 add up to the "€1,234.56" of their payment. Detail rows carry just a
  // month and an accrued amount, so nothing but their place below P-1002 ties them to it. That
  // payment also has text dates, a text amount and a lowercase currency, where the US one has real
  // dates and numbers.
  return {
    Payments: [
      ...lead,
      PAYMENTS_HEADER,
      [
        utc(2025, 1, 1),
        utc(2025, 3, 31),
        "Amazon.com",
        "P-1001",
        null,
        utc(2025, 4, 29),
        200,
        60,
        140,
        "USD",
        140,
        "USD",
        "Paid",
      ],
      [
        "2024-12-01",
        "2025-01-31",
        "Amazon.de",
        "P-1002",
        null,
        "2025-03-28",
        "€1,234.56",
        0,
        null,
        "eur",
        null,
        null,
        "Paid",
      ],
      [null, null, null, null, "2024-12", null, 1000, null, null, null, null, null, null],
      [null, null, null, null, "2025-01", null, 234.56, null, null, null, null, null, null],
    ],
  };
}

/** An author's own sheet: a header row the mapping suggestion recognises, months, a date row, a KENP-only row, a blank row. */
export function mappedSheets(): Sheets {
  // The notes tab comes first, so the table is not on the first sheet. In the first sales row
  // Month says 2025-03 while Date says 2024-12-15, which shows which column wins; the next rows
  // have no month and leave just the date. The last row holds spaces as well as nulls, so its
  // first two cells exist in the file although they look empty.
  return {
    Notes: [["Written by hand"], ["nothing to map here"]],
    Sales: [
      ["Month", "Date", "Store", "ASIN", "Title", "Units", "Royalty", "Currency", "KENP"],
      ["2025-03", utc(2024, 12, 15), "DE", "B0MAPPED01", "Mapped Book", 2, 5.5, "EUR", 0],
      [null, utc(2025, 4, 2), "usa", "B0MAPPED01", "Mapped Book", 1, "1,234.56", "USD", 0],
      [null, utc(1999, 12, 31), "USA", "B0MAPPED01", "Mapped Book", 0, 0, "USD", 350],
      ["  ", " ", null, null, null, null, null, null, null],
    ],
  };
}

/** The import template filled in by hand, as its header names it. */
export function filledTemplateSheets(): Sheets {
  // One row is dated by day and carries sales; the other is dated by month and has zero units and
  // royalty but 5230 KENP pages, so dropping rows without sales would lose it. Marketplaces are
  // short names in mixed case, "usa" and "UK", unlike the "Amazon.com" style of the report
  // fixtures.
  return {
    Royalty: [
      ["Date", "Marketplace", "ASIN", "ISBN", "Title", "Author", "Units", "Royalty", "Currency", "KENP Read"],
      ["2025-01-15", "usa", "B0TEMPLATE", null, "My First Book", "Jane Author", 12, 41.88, "USD", 0],
      ["2025-01", "UK", "B0TEMPLATE", null, "My First Book", "Jane Author", 0, 0, "GBP", 5230],
    ],
  };
}

/** Any of the sheet sets above as a workbook. */
export const workbookOf = (sheets: Sheets, format: "xlsx" | "xls" = "xlsx"): Promise<Buffer> =>
  format === "xlsx" ? xlsxOf(sheets) : Promise.resolve(xlsOf(sheets));

/** An Amazon Ads export: one sponsored-products sheet of campaign rows. */
export function adsSheets(): Sheets {
  // None of these columns is a royalty or unit column, and the numbers are plain: ACOS is stored
  // as 0.41, not as a percent text. `kdpReportFixtures` does not include this set, so a caller
  // passes it to `workbookOf` itself.
  return {
    "Sponsored Products Campaigns": [
      ["Campaign Name", "Impressions", "Clicks", "Spend", "ACOS"],
      ["Autumn launch", 1200, 31, 14.2, 0.41],
    ],
  };
}

/**
 * A daily English report of one marketplace with one eBook row per day from
 * `from` to `to` (days "YYYY-MM-DD"), each of `units` units at 1.50 a unit.
 */
export function dailyRangeSheets(
  from: string,
  to: string,
  options: { units?: number; marketplace?: string; asin?: string } = {},
): Sheets {
  const names = KDP_NAMES.en;
  // `??` replaces a missing value but keeps an explicit 0, which gives rows with zero units and
  // zero royalty.
  const units = options.units ?? 1;
  // The header is always present, so an empty range still produces a sheet, just without data
  // rows.
  const rows: Cell[][] = [ebookHeader(names.columns)];
  // Both ends are included: 2025-01-30 to 2025-02-02 gives four rows. Working in UTC makes every
  // day exactly 86,400,000 ms, with no daylight-saving shift. If `from` is after `to`, or either
  // is not a valid day, the comparison is false at once and no row is added.
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 86_400_000) {
    const d = new Date(t);
    // The month gets `+ 1` because `utc` subtracts it again. Refunds are 0, so sold and net units
    // are the same number, and the royalty follows it: 3 units give 4.5.
    rows.push([
      utc(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()),
      "Salt and Saffron",
      "Sample Author",
      options.asin ?? "B0EXAMPLE1",
      options.marketplace ?? "Amazon.com",
      "70%",
      "Standard",
      units,
      0,
      units,
      2.99,
      2.99,
      1.2,
      0.02,
      1.5 * units,
      "USD",
    ]);
  }
  return { [names.sheets.ebook]: rows };
}
