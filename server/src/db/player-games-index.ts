import { type Kysely, type Migration, sql } from "kysely";

/**
 * Every call of a ranked game looks up the player's newest game (by id), and each new game
 * the player's games still playing: an index in id order, and one of the playing games only,
 * read one entry each, however many games the player has played. The index by closing time
 * served the open-game lookup of before the server judged games; nothing reads it any more.
 */
export const playerGamesIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex("games_player_newest")
      .on("games")
      .columns(["player_id", "id"])
      .execute();
    await db.schema
      .createIndex("games_player_playing")
      .on("games")
      .column("player_id")
      .where(sql.ref("status"), "=", sql.lit("playing"))
      .execute();
    await db.schema.dropIndex("games_open").execute();
  },
};
