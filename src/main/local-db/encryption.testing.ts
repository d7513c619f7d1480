/** Test helpers of the encrypted document. */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { StringEncryption } from "../../platform/contract";

/** A stand-in for the system's per-user encryption: AES-GCM under a key of its own. */
export function systemEncryption(secret = randomBytes(32)): StringEncryption & { on: boolean } {
  return {
    on: true,
    isAvailable() {
      return this.on;
    },
    encryptString(text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", secret, iv);
      const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    decryptString(bytes) {
      const decipher = createDecipheriv("aes-256-gcm", secret, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
    },
  };
}
