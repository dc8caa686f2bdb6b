/*
 * Checks the sets that hold an account's marks, first one set alone and then the group of four
 * with its counts, failure and pending toggles. The central rule is that a set is replaced exactly
 * when its contents change, which is what subscribers compare.
 */
import { describe, expect, it } from "vitest";
import { Membership, Memberships } from "./memberships";

describe("Membership", () => {
  // Columns are the starting members, the key, the wanted state, whether a change is reported, and
  // the members left.
  it.each([
    ["adds a new member", [], "1", true, true, ["1"]],
    ["removes a member", ["1", "2"], "1", false, true, ["2"]],
    ["leaves a member that is there", ["1"], "1", true, false, ["1"]],
    ["leaves a key that is not there", ["1"], "2", false, false, ["1"]],
    ["ignores an empty key", ["1"], "", true, false, ["1"]],
  ] as const)("%s", (_name, before, key, member, changed, after) => {
    const membership = new Membership();
    membership.noteAll(before, true);
    // Keeps the set as it was before the call, so its identity can be compared afterwards.
    const shown = membership.members;
    expect(membership.note(key, member)).toBe(changed);
    expect([...membership.members]).toEqual(after);
    // A screen's selector sees a new set exactly when the members changed.
    expect(membership.members !== shown).toBe(changed);
  });

  it("says whether any key of a batch changed the set", () => {
    const membership = new Membership();
    expect(membership.noteAll(["1", "2"], true)).toBe(true);
    expect(membership.noteAll(["1", "2", ""], true)).toBe(false);
    // Key 3 was never there, but removing 2 is enough to report a change.
    expect(membership.noteAll(["3", "2"], false)).toBe(true);
    expect([...membership.members]).toEqual(["1"]);
  });
});

describe("Memberships", () => {
  it("forgets every mark and count of an account, and makes its toggles under way stale", () => {
    const memberships = new Memberships();
    memberships.favoritedIds.note("1", true);
    memberships.likedKeys.note("1:2", true);
    memberships.followedIds.note("u", true);
    memberships.reservedIds.note("3", true);
    memberships.setFavoriteCount("1", 9);
    memberships.failed("网络不太好");
    // The check is taken before `forget`, as a toggle waiting for its reply would hold it.
    const still = memberships.pending.ask("favoritedIds:1");

    memberships.forget();

    const sets = [
      memberships.favoritedIds,
      memberships.likedKeys,
      memberships.followedIds,
      memberships.reservedIds,
    ];
    expect(sets.map((set) => set.members.size)).toEqual([0, 0, 0, 0]);
    expect(memberships.favoriteCounts.size).toBe(0);
    expect(still()).toBe(false);
    // A failure already told stays told: its sequence number must not go back.
    expect(memberships.failure).toEqual({ seq: 1, message: "网络不太好" });
  });
});
