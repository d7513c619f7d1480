import { readFileSync } from "node:fs";
import path from "node:path";
import { isPlainObject } from "../src/shared/models/guards";

export interface DemoAccount {
  id: number;
  email: string;
  password: string;
  fullName: string;
  twoFactor: boolean;
  twoFactorSecret?: string;
  role?: "user" | "admin";
  /** A demo account: not connected to Amazon, demo data, writes refused. */
  isDemo?: boolean;
}

export interface Fixtures {
  accounts: DemoAccount[];
}

/** Reads the demo accounts the service starts from; none when the folder has no "demo.json". */
export function loadFixtures(dir: string): Fixtures {
  let text: string;
  try {
    text = readFileSync(path.join(dir, "demo.json"), "utf8");
  } catch (error) {
    if (error instanceof Error && "code" in error && error.code === "ENOENT") return { accounts: [] };
    throw error;
  }
  const raw: unknown = JSON.parse(text);
  const accounts: unknown[] = isPlainObject(raw) && Array.isArray(raw.accounts) ? raw.accounts : [];
  for (const account of accounts) {
    if (
      !isPlainObject(account) ||
      !Number.isSafeInteger(account.id) ||
      typeof account.email !== "string" ||
      typeof account.password !== "string"
    ) {
      throw new Error(`service fixtures: malformed account ${JSON.stringify(account).slice(0, 80)}`);
    }
  }
  return { accounts: accounts as DemoAccount[] };
}
