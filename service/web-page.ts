import type { ServerResponse } from "node:http";

/**
 * The plain pages the service serves in the author's browser (the web
 * site's sign-in, Amazon's consent): no scripts, one card, links and forms
 * only.
 */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PAGE_STYLE =
  "body{font:15px/1.5 system-ui,sans-serif;background:#f4f4f5;color:#18181b;margin:0}main{max-width:420px;margin:12vh auto;background:#fff;border-radius:12px;padding:32px;box-shadow:0 2px 12px rgba(0,0,0,.08)}h1{font-size:20px;margin:0 0 12px}a.button,button{display:inline-block;margin:16px 12px 0 0;padding:10px 18px;border-radius:8px;text-decoration:none;font:inherit;font-weight:600;border:0;cursor:pointer}a.allow,button{background:#ea580c;color:#fff}a.deny{color:#52525b;border:1px solid #d4d4d8}label{display:block;margin:14px 0 4px;font-weight:600}input{box-sizing:border-box;width:100%;padding:9px 10px;border:1px solid #a1a1aa;border-radius:8px;font:inherit}p.error{color:#b91c1c;font-weight:600}p.hint{color:#52525b;font-size:13px}";

export interface PageOptions {
  /** Where the page's forms may go; none by default. */
  formAction?: string;
  /**
   * The referrer policy; "no-referrer" by default. A page that checks the
   * Origin of its own form posts needs "same-origin", since browsers send
   * "null" as the Origin of a post from a no-referrer page.
   */
  referrerPolicy?: "no-referrer" | "same-origin";
}

/** A page without scripts, never cached, never framed. */
export function sendPage(
  res: ServerResponse,
  status: number,
  title: string,
  body: string,
  { formAction = "'none'", referrerPolicy = "no-referrer" }: PageOptions = {},
): void {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(html),
    "Content-Security-Policy": `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action ${formAction}; frame-ancestors 'none'`,
    "Cache-Control": "no-store",
    "Referrer-Policy": referrerPolicy,
    "X-Frame-Options": "DENY",
  });
  res.end(html);
}
