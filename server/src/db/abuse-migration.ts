import { nameSkeleton } from "@ravolen/game-rules";
import { type Kysely, type Migration, sql } from "kysely";
import type { Database } from "./schema.ts";

const SKELETON_PAGE = 5000;

/**
 * Writes the skeleton of every player's name, a page of players at a time: into a scratch
 * table, then into the players in one statement (one update per player would take minutes
 * for a million). A name that reads like an earlier player's gets none.
 */
async function fillSkeletons(k: Kysely<Database>) {
  const scratch = k as unknown as Kysely<{ player_skeletons: { id: number; skeleton: string } }>;
  await k.schema
    .createTable("player_skeletons")
    .addColumn("id", "bigint", (c) => c.primaryKey())
    .addColumn("skeleton", "text", (c) => c.notNull())
    .execute();
  const taken = new Set<string>();
  for (let after = -1; ; ) {
    const page = await k
      .selectFrom("players")
      .select(["id", "username"])
      .where("id", ">", after)
      .orderBy("id")
      .limit(SKELETON_PAGE)
      .execute();
    if (page.length === 0) break;
    after = Number(page[page.length - 1].id);
    const rows = [];
    for (const player of page) {
      const skeleton = nameSkeleton(player.username);
      if (taken.has(skeleton)) continue;
      taken.add(skeleton);
      rows.push({ id: Number(player.id), skeleton });
    }
    // Kept well under the engines' limits of bound parameters per statement.
    for (let i = 0; i < rows.length; i += 500) {
      await scratch
        .insertInto("player_skeletons")
        .values(rows.slice(i, i + 500))
        .execute();
    }
  }
  await sql`UPDATE players SET username_skeleton =
    (SELECT s.skeleton FROM player_skeletons s WHERE s.id = players.id)`.execute(k);
  await k.schema.dropTable("player_skeletons").execute();
}

// Names compared as a reader sees them: a second key beside the old case-blind one. Players
// whose names now read alike keep them: the earliest keeps the key, the later ones have none
// (a rename gives them one). Reports learn where they came from (a keyed hash of the
// reporter's network) and whether they count; reports from before stay as they counted,
// each as a network of its own.
export const abuse: Migration = {
  async up(db: Kysely<unknown>) {
    const k = db as Kysely<Database>;
    await db.schema.alterTable("players").addColumn("username_skeleton", "text").execute();
    await fillSkeletons(k);
    await db.schema
      .createIndex("players_skeleton")
      .unique()
      .on("players")
      .column("username_skeleton")
      .execute();
    await db.schema.alterTable("question_reports").addColumn("reporter_network", "text").execute();
    await db.schema
      .alterTable("question_reports")
      .addColumn("counted", "integer", (c) => c.notNull().defaultTo(1))
      .execute();
    await k
      .updateTable("question_reports")
      .set({ reporter_network: sql<string>`'player:' || player_id` })
      .execute();
  },
};
