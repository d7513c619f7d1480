import { existsSync } from "node:fs";
import path from "node:path";
import { STORE_HELPER_EXE } from "./identity";

/** Whether a file of that name is in the folder; the real test looks on disk. */
export type FileTest = (folder: string, name: string) => boolean;

const onDisk: FileTest = (folder, name) => existsSync(path.join(folder, name));

/** The folder of an executable, for back- and forward-slash paths alike. */
function folderOf(executable: string): string {
  const cut = Math.max(executable.lastIndexOf("\\"), executable.lastIndexOf("/"));
  return cut > 0 ? executable.slice(0, cut) : ".";
}

/**
 * Whether this is the build installed from the Microsoft Store: only on
 * Windows, when the runtime says so, when the executable lies under a
 * "WindowsApps" folder (any case), or when "AppxManifest.xml" sits beside it.
 */
export function detectWindowsStoreBuild(
  platform: NodeJS.Platform,
  executable: string,
  runtimeStoreFlag: boolean,
  fileTest: FileTest = onDisk,
): boolean {
  if (platform !== "win32") return false;
  if (runtimeStoreFlag) return true;
  if (/[\\/]windowsapps[\\/]/i.test(executable)) return true;
  try {
    return fileTest(folderOf(executable), "AppxManifest.xml");
  } catch {
    return false;
  }
}

let storeBuild: boolean | null = null;

/** `detectWindowsStoreBuild` for this process, computed once. */
export function isWindowsStoreBuild(): boolean {
  storeBuild ??= detectWindowsStoreBuild(
    process.platform,
    process.execPath,
    (process as { windowsStore?: boolean }).windowsStore === true,
  );
  return storeBuild;
}

/** The Store helper beside the executable, or null when it is not there. */
export function storeHelperPath(executable: string = process.execPath, fileTest: FileTest = onDisk): string | null {
  const folder = folderOf(executable);
  try {
    if (!fileTest(folder, STORE_HELPER_EXE)) return null;
  } catch {
    return null;
  }
  const separator = executable.includes("\\") ? "\\" : "/";
  return `${folder}${separator}${STORE_HELPER_EXE}`;
}
