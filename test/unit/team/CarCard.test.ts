// A free seat's click: the confirmation with the crew's name escaped and its colour taken only as six
// hex digits, the move of the user into that seat, and no question for a seat that is taken.
import { ShellState, resetShellStateForTests } from "../../../src/core/shell/ShellState";
import { CarCard } from "../../../src/team/CarCard";
import { installStrings } from "../support/strings";

const asked: Array<{ text: string; options: any }> = [];
// The factory is hoisted above the imports, but asked is read only when confirm is called, by
// which time the array exists.
vi.mock("../../../src/ui/dialogs/confirm", () => ({
  confirm: (text: string, options: any) => asked.push({ text, options }),
}));
const calls: any[] = [];
vi.mock("../../../src/core/net/callApi", () => ({ callApi: (o: any) => calls.push(o) }));

beforeEach(() => {
  installStrings();
  resetShellStateForTests();
  ShellState.userId = 9;
  // Emptied in place, because the mocks keep pushing into this same array.
  asked.length = 0;
  calls.length = 0;
});

describe("a seat click", () => {
  it.each([
    ["a plain name and colour", "Нива", "7a8b99", "«<bdi>Нива</bdi>»", "color:#7a8b99"],
    [
      "markup and a replacement pattern in the name",
      '<img src=x>$&"',
      "c0392b",
      "«<bdi>&lt;img src=x&gt;$&amp;&quot;</bdi>»",
      "color:#c0392b",
    ],
    ["a colour that is not six hex digits", "Нива", "red;x:y", "«<bdi>Нива</bdi>»", 'color:#"'],
  ])("asks with %s", (_case, name, hex, shownName, style) => {
    // No card is put into the new car, so seat 2 is free and the click leads to a question.
    const card = new CarCard({ id: 20, driverId: 2, name, colorHex: hex, seatClick: true });
    card.askSeat(card.seatElement(2)!, 2);
    expect(asked).toHaveLength(1);
    // In a replacement string $& would insert the matched text; here it must come out as literal,
    // escaped characters.
    expect(asked[0]!.text).toContain(shownName);
    // For "red;x:y" the expected style is color:# followed at once by the closing quote, so
    // nothing of the bad value gets through.
    expect(asked[0]!.text).toContain(style);
    expect(asked[0]!.options.yesText).toBe("Переместить");
    // The request is sent from the confirmation's yes callback; its id 9 is the ShellState.userId
    // set before each test.
    asked[0]!.options.onyes();
    expect(calls[0]).toMatchObject({
      method: "team.users.m",
      confirm: true,
      data: { id: 9, moveto: "outdoor_cars", movetocar: 20, movetoplace: 2 },
    });
  });

  it("asks nothing for a seat that holds a card", () => {
    const card = new CarCard({ id: 20, driverId: 2, name: "Нива", colorHex: "7a8b99", seatClick: true });
    card.seatElement(0)!.appendChild(document.createElement("div"));
    card.askSeat(card.seatElement(0)!, 0);
    expect(asked).toHaveLength(0);
    // Seat 0 counts as occupied through its child element. Seats 7 and 5 do not exist: one reads
    // as not occupied, the other gives null, and neither throws.
    expect([
      card.isSeatOccupied(0),
      card.isSeatOccupied(1),
      card.isSeatOccupied(7),
      card.seatElement(5),
    ]).toEqual([true, false, false, null]);
  });
});
