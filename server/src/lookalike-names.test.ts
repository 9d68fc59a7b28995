/*
 * Checks which player names the server refuses because they read like a taken name or contain
 * characters it does not accept, and which it takes. The first group sends names to a server that
 * already knows Alice, Bob and Nguyễn Văn Ánh, both as a new registration and as a rename by a
 * fourth player. The second group starts another server on a database filled at an older
 * migration, to show that players whose names already clash can still log in, while new names are
 * compared with theirs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Messages } from "./messages.ts";
import { bearer, registerPlayer, startTestServer, type TestServer } from "./test/test-server.ts";

let server: TestServer;
/**
 * Access token of the player whose renames are tried. Every rename in the table is refused, so
 * this player's name stays the same from case to case.
 */
let renamer: string;
beforeAll(async () => {
  server = await startTestServer();
  await registerPlayer(server.app, "alice", "Alice");
  await registerPlayer(server.app, "bob", "Bob");
  await registerPlayer(server.app, "anh", "Nguyễn Văn Ánh");
  renamer = await registerPlayer(server.app, "renamer", "Đổi Tên");
});
afterAll(() => server.close());

const register = (device_id: string, username: string) =>
  server.app.inject({ method: "POST", url: "/api/register", payload: { device_id, username } });
const rename = (username: string) =>
  server.app.inject({
    method: "PUT",
    url: "/api/update_username",
    payload: { username },
    headers: bearer(renamer),
  });

/**
 * The 37 code points from U+0300 to U+0324, all combining marks.
 */
const MARKS = Array.from({ length: 37 }, (_, i) => String.fromCodePoint(0x300 + i));
/**
 * Spreads the marks over three letters as 13, 12 and 12, so each letter carries a pile of them.
 */
const ZALGO = `Z${MARKS.slice(0, 13).join("")}a${MARKS.slice(13, 25).join("")}l${MARKS.slice(25).join("")}`;

describe("names that look like another, or like nothing", () => {
  // A 409 means the name passed the character checks and then read like a taken one; a 400 means
  // it was refused for its characters. The two Cyrillic rows show the difference: one Cyrillic
  // letter among Latin ones is refused as a mixture, while a word wholly in Cyrillic is allowed as
  // such and caught because it reads like Bob.
  it.each([
    ["a Cyrillic А in front of Latin letters", "\u0410lice", 400, Messages.nameInvalidCharacters],
    ["a mathematical bold A", "\u{1d400}lice", 409, Messages.nameTaken],
    ["a dotless i", "Al\u0131ce", 409, Messages.nameTaken],
    ["a no-break space inside", "Ali\u00a0ce", 400, Messages.nameInvisibleCharacters],
    ["a full-width B", "\uff22ob", 409, Messages.nameTaken],
    ["a whole word in Cyrillic capitals", "\u0412\u041e\u0412", 409, Messages.nameTaken],
    ["three lone combining marks", "\u0301\u0302\u0303", 400, Messages.nameInvalidCharacters],
    ["Zalgo with 37 marks", ZALGO, 400, Messages.nameInvalidCharacters],
    ["a private-use character", "Bob\ue000", 400, Messages.nameInvalidCharacters],
    ["an unassigned code point", "Bob\u0378", 400, Messages.nameInvalidCharacters],
    ["a non-character", "Bob\ufdd0", 400, Messages.nameInvalidCharacters],
    [
      "the Vietnamese name written decomposed",
      "Nguye\u0302\u0303n Va\u0306n A\u0301nh",
      409,
      Messages.nameTaken,
    ],
  ])("refuses %s on register and rename", async (_case, name, status, message) => {
    // Both ways of setting a name must give the same answer. The device id "newcomer" can serve
    // every case because no registration here succeeds, so it is never used up.
    for (const res of [await register("newcomer", name), await rename(name)]) {
      expect(res.statusCode, JSON.stringify(name)).toBe(status);
      expect(res.json()).toEqual({ message });
    }
  });

  it("takes Vietnamese names with their marks, in either Unicode form", async () => {
    const res = await register("viet-1", "Đặng Thị Ngọc Ượng");
    expect(res.statusCode).toBe(200);
    expect(res.json().user.username).toBe("Đặng Thị Ngọc Ượng");
    // Decomposed, stored composed.
    const decomposed = await register("viet-2", "Tra\u0302\u0300n Va\u0306n Ba\u0301");
    // For example, "a" followed by U+0302 and U+0300 comes back as the single letter ầ.
    expect(decomposed.json().user.username).toBe("Trần Văn Bá");
    // Without the marks it is another name.
    expect((await register("viet-3", "Nguyen Van Anh")).statusCode).toBe(200);
  });
});

describe("names taken before names were compared as read", () => {
  let old: TestServer;
  // The server is started inside the test, so it may be undefined here if that start failed.
  afterAll(() => old?.close());

  it("keep working; new names are compared with every name", async () => {
    old = await startTestServer({}, undefined, {
      migration: "004-fact-groups-and-reports",
      // The rows are written straight to the table, past the name checks, and without a
      // username_skeleton. The values read further down were therefore filled in after this step.
      async fill(db) {
        // Four players whose names read alike, accepted by the old case-blind key.
        const names = ["Alice", "Al\u0131ce", "\u{1d400}lice", "\u0410lice"];
        // Inserted one after another so that the ids follow the order of the array, which decides
        // who counts as the earliest. Lowercasing leaves the four keys different, as the dotless
        // i, the bold A and the Cyrillic letter do not turn into plain Latin ones.
        for (const [i, username] of names.entries()) {
          await db.kysely
            .insertInto("players")
            .values({
              device_id: `old-${i}`,
              username,
              username_key: username.toLowerCase(),
              total_score: 0,
              created_at: 0,
            } as never)
            .execute();
        }
      },
    });
    const login = (device_id: string) =>
      old.app.inject({ method: "POST", url: "/api/login", payload: { device_id } });
    const answers = await Promise.all([0, 1, 2, 3].map((i) => login(`old-${i}`)));
    expect(answers.map((res) => [res.statusCode, res.json().user.username])).toEqual([
      [200, "Alice"],
      [200, "Al\u0131ce"],
      [200, "\u{1d400}lice"],
      [200, "\u0410lice"],
    ]);
    // The earliest keeps the name's reading; the others keep their names.
    const keys = await old.db.kysely
      .selectFrom("players")
      .select(["device_id", "username_skeleton"])
      .orderBy("id")
      .execute();
    // Only one row can hold the reading "alice". A null marks a player who keeps the name without
    // owning its reading.
    expect(keys.map((k) => k.username_skeleton)).toEqual(["alice", null, null, null]);
    // A new player cannot take any of them; a rename of a kept one is compared too.
    expect(
      (
        await old.app.inject({
          method: "POST",
          url: "/api/register",
          payload: { device_id: "new", username: "ALICE" },
        })
      ).statusCode,
    ).toBe(409);
    const token = answers[1].json().access_token as string;
    const renameOld = (username: string) =>
      old.app.inject({
        method: "PUT",
        url: "/api/update_username",
        payload: { username },
        headers: bearer(token),
      });
    // Having a name that reads like this one gives no claim to it: the reading belongs to the
    // first player. A name with a reading of its own is accepted next.
    expect((await renameOld("alice")).statusCode).toBe(409);
    expect((await renameOld("Alice Mới")).statusCode).toBe(200);
  });
});
