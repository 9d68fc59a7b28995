/*
 * Checks that the test setup supplies IndexedDB, which jsdom lacks.
 */
import { describe, expect, it } from "vitest";

describe("workspace", () => {
  it("runs tests with IndexedDB available", () => {
    expect(typeof indexedDB.open).toBe("function");
  });
});
