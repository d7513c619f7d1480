import { readFileSync } from "node:fs";
import path from "node:path";

export interface DemoAccount {
  id: number;
  email: string;
  password: string;
  fullName: string;
  twoFactor: boolean;
  twoFactorSecret?: string;
  role: "user" | "admin";
}

export interface Fixtures {
  accounts: DemoAccount[];
}

/** Reads the demo data the service starts from. */
export function loadFixtures(dir: string): Fixtures {
  const raw = JSON.parse(readFileSync(path.join(dir, "demo.json"), "utf8")) as Partial<Fixtures>;
  const accounts = Array.isArray(raw.accounts) ? raw.accounts : [];
  for (const account of accounts) {
    if (!Number.isSafeInteger(account.id) || typeof account.email !== "string" || typeof account.password !== "string") {
      throw new Error(`service fixtures: malformed account ${JSON.stringify(account).slice(0, 80)}`);
    }
  }
  return { accounts };
}
