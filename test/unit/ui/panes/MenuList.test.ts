/*
 * Builds a menu from a list of items and checks it in both of its forms, the bar in the page and
 * the popup opened by the toggle. Every test goes through build(), which rewrites the page and
 * sets list and toggle, and taps are made with press(). Time is faked, so the delays before a tap
 * is answered and before popup rows respond pass only when a test advances the clock.
 */
import { resetTapsForTests } from "../../../../src/core/dom/Tap";
import { Router } from "../../../../src/core/router/Router";
import { resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { MenuList, type MenuListItem } from "../../../../src/ui/panes/MenuList";
import { useFakeClock } from "../../support/clock";

/** Rows of message boxes answer only after this. */
const ROW_BIND_DELAY = 500;

/**
 * A tap is a pointer going down and up. The clock then moves by 1 ms so that a callback deferred
 * by a timer has run before press() returns; this needs the fake clock to be installed.
 */
function press(element: Element): void {
  element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  element.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  vi.advanceTimersByTime(1);
}

const CONFIG = {
  link: { tagName: "a", className: "menu_link", selectedClass: "menu_link_selected" },
  wrapper: { tagName: "div", className: "menu_item", selectedClass: "menu_item menu_item_selected" },
  icon: { tagName: "a", className: "menu_icon" },
  separator: { tagName: "div", className: "menu_spacer", content: "|" },
  popup: { width: 145 },
};

let list: HTMLElement;
let toggle: HTMLElement;

function build(items: MenuListItem[]): MenuList {
  // The message box holder belongs to the page because the popup's rows are looked up inside it.
  document.body.innerHTML =
    '<div id="list"></div><div id="toggle"></div><div id="message_boxes_holder" style="display:none"></div>';
  list = document.getElementById("list")!;
  toggle = document.getElementById("toggle")!;
  return new MenuList({ element: list, toggle, config: CONFIG, items });
}

const popupRows = () => [...document.querySelectorAll<HTMLElement>("#message_boxes_holder .mb_list_item")];

beforeEach(() => {
  useFakeClock();
  resetTapsForTests();
  resetMessageBoxesForTests();
});
afterEach(() => vi.useRealTimers());

describe("menu list", () => {
  it("builds items with separators between the shown ones, selected classes, icons and addresses", () => {
    // The popup-only item adds neither a link nor a separator, so one separator stands between the
    // two shown items, styled by the later one's separatorOptions. A selected class replaces the
    // normal one, which is why the wrapper's repeats "menu_item". Where html is given it is shown
    // instead of the name.
    build([
      {
        name: "Команда",
        link: "/#team",
        selected: true,
        icon: { link: "/#team", title: "Команда", extraClass: "i_team" },
      },
      { name: "Только в списке", popupOnly: true },
      {
        html: "<b>Карта</b>",
        name: "Карта",
        link: "/#maps",
        newWindow: true,
        separatorOptions: { extraClass: "wide" },
      },
    ]);
    expect(list.innerHTML).toBe(
      '<a class="menu_icon i_team" href="/#team" title="Команда"></a>' +
        '<div class="menu_item menu_item_selected"><a class="menu_link_selected" href="/#team">Команда</a></div>' +
        '<div class="menu_spacer wide">|</div>' +
        '<div class="menu_item"><a class="menu_link" href="/#maps" target="_blank"><b>Карта</b></a></div>',
    );
  });

  it("runs a badge's callback and not its item's when the badge is tapped", () => {
    const badge = document.createElement("span");
    const item = vi.fn();
    const onBadge = vi.fn();
    build([{ name: "Команда", onclick: item, badge: { element: badge, onclick: onBadge } }]);
    // The badge shows in the bar, inside its item.
    expect(badge.parentElement).toBe(list.querySelector("a"));
    // The badge sits inside the item's link, so this tap bubbles through the link too and would
    // run both callbacks if the badge's did not take precedence.
    press(badge);
    expect(onBadge).toHaveBeenCalledTimes(1);
    expect(item).not.toHaveBeenCalled();
    press(list.querySelector("a")!);
    // In the bar the callback gets only the link; the extra true in the next test marks a call
    // from the popup.
    expect(item).toHaveBeenCalledWith(list.querySelector("a"));
  });

  it("opens every item in the popup and hands the row and true to an item's callback", () => {
    const onclick = vi.fn();
    build([
      { name: "Профиль", onclick },
      { name: "Скрытый", popupOnly: true, onclick },
    ]);
    press(toggle);
    const rows = popupRows();
    expect(rows.map((row) => row.textContent)).toEqual(["Профиль", "Скрытый"]);
    // The rows must be left to become active first; a press before this would go unanswered.
    vi.advanceTimersByTime(ROW_BIND_DELAY);
    press(rows[1]!);
    expect(onclick).toHaveBeenCalledWith(rows[1], true);
  });

  it("follows the address of a popup item without a callback and closes the popup", () => {
    // Replaced so that the address is only recorded and no real navigation starts.
    const navigate = vi.spyOn(Router, "navigate").mockImplementation(() => {});
    const menu = build([{ name: "Карта", link: "/#maps" }]);
    press(toggle);
    vi.advanceTimersByTime(ROW_BIND_DELAY);
    press(popupRows()[0]!);
    expect(navigate).toHaveBeenCalledWith("/#maps");
    expect(menu.isPopupOpen()).toBe(false);
    navigate.mockRestore();
  });

  it("lends badges to the popup rows and puts them back where they were when it closes", () => {
    const badge = document.createElement("span");
    badge.className = "badge";
    const menu = build([{ name: "Команда", onclick: () => {}, badge: { element: badge } }]);
    // Taken before the popup opens, to compare with the badge's parent once it has come back.
    const item = list.querySelector("a")!;
    press(toggle);
    // The check is for the same element, so the badge is moved into the row, not copied. Its
    // inline position is needed only there and must be gone after closing.
    expect(popupRows()[0]!.contains(badge)).toBe(true);
    expect([badge.style.position, badge.style.right, badge.style.top]).toEqual(["absolute", "0px", "0px"]);
    menu.closePopup();
    expect(badge.parentElement).toBe(item);
    expect(badge.style.position).toBe("");
  });

  it("removes what it built and no longer answers its toggle after release", () => {
    // Two items, one with an icon, so that release() has links, a separator and an icon to remove.
    // The toggle was supplied from outside and stays in the page, which is why its listener has to
    // go.
    const menu = build([{ name: "Раз" }, { name: "Два", icon: {} }]);
    menu.release();
    expect(list.innerHTML).toBe("");
    press(toggle);
    expect(popupRows()).toHaveLength(0);
  });
});
