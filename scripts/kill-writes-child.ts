// The writer that scripts/kill-writes.mjs kills: it rewrites the credential
// files through the private-file writer and the local document through the
// store's atomic writer, without pause, until it is killed.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { NODE_FILE_OPS, writeFileAtomic } from "../src/main/local-db/atomic-file";
import { LOCAL_DB_FILE } from "../src/main/local-db/constants";
import { newDocument } from "../src/main/local-db/document";
import { writePrivateFileAtomic } from "../src/main/session/private-files";

const folder = process.argv[2];
if (!folder) throw new Error("usage: kill-writes-child <user-data folder>");

// A token of the service's shape, so that a half-written file is told from a whole one.
const token = (prefix: string) => `${prefix}_${randomBytes(24).toString("base64url")}`;

let told = false;
for (let round = 0; ; round++) {
  await writePrivateFileAtomic(join(folder, "auth-token.txt"), token("at"));
  await writePrivateFileAtomic(join(folder, "auth-refresh-token.txt"), token("rt"));
  await writePrivateFileAtomic(join(folder, "auth-access-expires.txt"), String(Date.now() + 900_000));
  writeFileAtomic(join(folder, LOCAL_DB_FILE), Buffer.from(JSON.stringify(newDocument(`machine-${round}`), null, 2)), NODE_FILE_OPS);
  if (!told) {
    told = true;
    process.stdout.write("writing\n");
  }
}
