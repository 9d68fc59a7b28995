import type { Kysely, Migration } from "kysely";

/**
 * Every call of a ranked game looks up the player's newest game (by id): an index in that
 * order reads one entry, however many games the player has played. The index by closing time
 * served the open-game lookup of before the server judged games; nothing reads it any more.
 */
export const playerGamesIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex("games_player_newest")
      .on("games")
      .columns(["player_id", "id"])
      .execute();
    await db.schema.dropIndex("games_open").execute();
  },
};
