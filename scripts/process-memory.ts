import { readFileSync } from "node:fs";

/**
 * A process's memory in KiB as the kernel accounts it in `/proc/<pid>/status`
 * (Linux): "VmRSS" the resident size now, "VmHWM" its peak. Null where there
 * is no such process or no such file (other systems).
 */
export function processMemoryKb(pid: number | null | undefined, field: "VmRSS" | "VmHWM"): number | null {
  if (pid === null || pid === undefined) return null;
  let status: string;
  try {
    status = readFileSync(`/proc/${pid}/status`, "utf8");
  } catch {
    return null;
  }
  const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status);
  return kb ? Number(kb[1]) : null;
}
