import { createHmac } from "node:crypto";
import type { Db } from "../db/database.ts";
import { installationKey } from "./installation-key.ts";

const KEY_NAME = "network_hash_key";
/**
 * A keyed hash of a network (an IPv4 /24 or IPv6 /64), so that reports can be told apart by
 * where they came from without keeping any address: equal networks hash alike, and without
 * the key a hash cannot be matched to a network by trying them all.
 */
export async function networkHash(db: Db, network: string): Promise<string> {
  return createHmac("sha256", await installationKey(db, KEY_NAME))
    .update(network, "utf8")
    .digest("hex");
}
