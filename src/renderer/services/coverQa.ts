/** The main process's cover picture check (`coverQa` of the bridge). */
import type { CoverCheckReport } from "../../shared/manuscript/coverCheck";
import { pageBridge } from "../lib/api/pageBridge";

/** Checks a cover image given as Base64 against the rules of its target; fails without the bridge. */
export async function checkCover(request: { base64: string; target: "ebook" | "print" }): Promise<CoverCheckReport> {
  const bridge = pageBridge();
  if (!bridge) throw new Error("coverQa IPC unavailable");
  return bridge.coverQa.check(request);
}
