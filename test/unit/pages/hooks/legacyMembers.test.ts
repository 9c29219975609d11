// Legacy member entries: cards adopted from server markup by id and code, and removed by id, name
// and code (ids compare as numbers).
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import {
  legacyMemberCards,
  resetLegacyMembersForTests,
  tmpUsersAdd,
  tmpUsersListAdd,
  tmpUsersListRemove,
  tmpUsersRemove,
} from "../../../../src/pages/hooks/legacyMembers";
import { usePlatform } from "../../core/dom/platforms";
import { installStrings } from "../../support/strings";

/**
 * The parts are created empty, so any text a test reads from one of them was put there by the card
 * and not by the markup.
 */
const PARTS = [
  "user_content_holder",
  "user_name_holder",
  "user_avatar",
  "user_name",
  "user_right_info_holder",
  "user_left_info_holder",
  "user_car",
  "user_state",
  "user_buttons_holder",
  "user_button_profile",
  "user_button_sms",
  "user_button_chat",
];

/**
 * The element id joins the member's id and code, so cardMarkup(5, "a1") yields user_5_a1, the
 * element an entry with that id and code adopts.
 */
function cardMarkup(id: number, code: string): string {
  return `<div id="user_${id}_${code}">${PARTS.map((part) => `<div class="${part}"></div>`).join("")}</div>`;
}

beforeEach(() => {
  installStrings();
  usePlatform("none");
  document.body.innerHTML = cardMarkup(5, "a1") + cardMarkup(6, "b2");
});

afterEach(() => {
  // The cards are released through the list before it is reset, while the list can still name
  // them.
  for (const card of legacyMemberCards()) card.release();
  resetLegacyMembersForTests();
  resetPlatformForTests();
});

describe("legacy member entries", () => {
  it("adds nothing for an element that is not in the document", () => {
    // The id 5 is on the page but only with the code a1, so the lookup needs both parts to match.
    expect(tmpUsersAdd(5, "Анна", "zz")).toBe(false);
    expect(legacyMemberCards()).toHaveLength(0);
  });

  it("adopts the element with the id, name, code and SMS flag", () => {
    expect(tmpUsersAdd("5", "Анна", "a1", true)).toBe(true);
    expect(tmpUsersAdd(6, "Борис", "b2")).toBe(true);
    const [anna, boris] = legacyMemberCards();
    expect(anna!.getElement()).toBe(document.getElementById("user_5_a1"));
    // The id went in as the string "5" and is kept as the number 5, which lets later removals pass
    // either form.
    expect([anna!.id, anna!.name, anna!.code, anna!.sms]).toEqual([5, "Анна", "a1", true]);
    expect(boris!.sms).toBe(false);
  });

  it("removes only the entry whose id, name and code all match", () => {
    tmpUsersAdd(5, "Анна", "a1");
    tmpUsersAdd(6, "Борис", "b2");
    // Each refused call differs from the entry in one field only: first a code that belongs to
    // member 6, then a name that is merely the beginning of the right one.
    expect(tmpUsersRemove(5, "Анна", "b2")).toBe(false);
    expect(tmpUsersRemove(5, "Анн", "a1")).toBe(false);
    expect(tmpUsersRemove("5", "Анна", "a1")).toBe(true);
    expect(legacyMemberCards().map((card) => card.id)).toEqual([6]);
  });

  it("takes lists of records, ignoring the SMS flag on removal", () => {
    // The numeric flags 1 and 0 become true and false. The third record has no element on the
    // page, so it is passed over without making the whole call answer false.
    const list = [
      { user_id: 5, user_name: "Анна", user_code: "a1", user_sms: 1 },
      { user_id: 6, user_name: "Борис", user_code: "b2", user_sms: 0 },
      { user_id: 9, user_name: "Нет", user_code: "x" },
    ];
    expect(tmpUsersListAdd(list)).toBe(true);
    expect(legacyMemberCards().map((card) => [card.id, card.sms])).toEqual([
      [5, true],
      [6, false],
    ]);
    // The entry was added with the flag 1 and is removed by a record carrying 0, so the flag takes
    // no part in the match.
    expect(tmpUsersListRemove([{ user_id: 5, user_name: "Анна", user_code: "a1", user_sms: 0 }])).toBe(true);
    expect(legacyMemberCards().map((card) => card.id)).toEqual([6]);
  });

  it("shows a name sent with entities as its text and removes it by the same name", () => {
    tmpUsersAdd(5, "Анна &amp; &lt;Ко&gt;", "a1");
    const [card] = legacyMemberCards();
    // Entities are decoded for display, yet the decoded angle brackets stay text: were they parsed
    // as a tag, textContent would lack them.
    expect(document.querySelector("#user_5_a1 .user_name")!.textContent).toBe("Анна & <Ко>");
    expect(tmpUsersRemove(5, "Анна &amp; &lt;Ко&gt;", "a1")).toBe(true);
    expect(legacyMemberCards()).toHaveLength(0);
    // The card was picked up before the removal because the list no longer holds it; its element
    // must have left the document too.
    expect(card!.getElement()!.isConnected).toBe(false);
  });

  it("lets go of the cards of a reloaded panel, so the new markup's card is the one removed", () => {
    tmpUsersAdd(5, "Анна", "a1");
    const [stale] = legacyMemberCards();
    // Replacing the markup detaches the first card's element while its entry is still listed,
    // which is what a panel reload does.
    document.body.innerHTML = cardMarkup(5, "a1");
    // The spy calls through, so the stale card is really released while the call is counted.
    const release = vi.spyOn(stale!, "release");
    tmpUsersAdd(5, "Анна", "a1");
    expect(release).toHaveBeenCalledTimes(1);
    expect(legacyMemberCards().map((card) => card.getElement())).toEqual([
      document.getElementById("user_5_a1"),
    ]);
    expect(tmpUsersRemove(5, "Анна", "a1")).toBe(true);
    expect(document.getElementById("user_5_a1")).toBeNull();
  });
});
