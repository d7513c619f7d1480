/**
 * A small one-page PDF of an invoice summary, written byte by byte with a
 * correct cross-reference table: the service's stand-in for the invoice
 * PDFs Amazon Ads issues. `make-invoice-pdf.ts` writes the fixture file
 * from it.
 */

/** Text that may stand between parentheses in a PDF string. */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, "?").replace(/([\\()])/g, "\\$1");
}

export function invoicePdfBytes(lines: readonly string[]): Buffer {
  const content = ["BT", "/F1 12 Tf", "72 740 Td", "14 TL", ...lines.map((line) => `(${pdfText(line)}) '`), "ET"].join(
    "\n",
  );
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("")}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/** The lines of the fixture invoice. */
export const FIXTURE_INVOICE_LINES: readonly string[] = [
  "Amazon Ads invoice (demo)",
  "Dana Demo Publishing",
  "Sponsored Products clicks",
  "Total due: see the invoice record",
];
