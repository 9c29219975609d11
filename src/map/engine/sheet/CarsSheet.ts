// The map page's cars sheet: a bubble above the cars button listing the team's crews (each row the
// car's map popup content), or saying there are none and offering to invite players. Called by the
// map page through MapUi.showCarsList; reads the page's cars model and Wikimapia layer, which it
// freezes while the sheet covers the map. It never changes the cars themselves.

import { ShellState } from "../../../core/shell/ShellState";
import { Strings } from "../../../core/strings/Strings";
import { mapPage } from "../../../team/pageHooks";
import type { RowOptions } from "../../../ui/box/MessageBoxListItem";
import { MessageBox } from "../../../ui/MessageBox";
import { type InviteOffer, inviteOffer, LIST_BUBBLE } from "./listBubble";

interface FreezableLayer {
  freeze(): void;
  unfreeze(): void;
}

let sheet: MessageBox | null = null;

function callPage(name: string): any {
  const page = mapPage();
  return typeof page?.[name] === "function" ? page[name]() : null;
}

/** The element of a car's map popup content, whatever form the popup class keeps it in. */
function popupElement(car: any): HTMLElement | null {
  const popup = typeof car?.getPopup === "function" ? car.getPopup() : car?.popup;
  if (!popup) return null;
  const element = typeof popup.getElement === "function" ? popup.getElement() : popup.element;
  return element instanceof HTMLElement ? element : null;
}

function carRows(cars: any): RowOptions[] {
  const rows: RowOptions[] = [];
  const count = typeof cars?.count === "function" ? cars.count() : 0;
  for (let i = 0; i < count; i++) {
    const car = cars.at(i);
    const element = popupElement(car);
    if (!element) continue;
    rows.push({
      type: "elem",
      element,
      data: car,
      noHover: true,
      onclick: (picked: any) => {
        // The content moves into the marker's popup, so the sheet goes first.
        MessageBox.hideLast();
        picked?.openPopup?.();
        mapPage()?.follow?.(picked);
      },
    });
  }
  return rows;
}

function noCarsBlock(): InviteOffer {
  let text = Strings.get("car_no_cars");
  if (ShellState.settings?.team_allow_move_users === true) text += Strings.get("car_no_cars_captain");
  return inviteOffer("map_all_mb_no_cars", text);
}

export function showCarsList(anchor?: Element | null): MessageBox {
  const layer = callPage("getWikimapiaLayer") as FreezableLayer | null;
  const cars = callPage("getCars");
  const rows = carRows(cars);
  const empty = rows.length > 0 ? null : noCarsBlock();
  layer?.freeze?.();
  let box: MessageBox | null = null;
  box = new MessageBox({
    positionElement: anchor ?? null,
    ...LIST_BUBBLE,
    ...(empty ? { elements: [empty.block] } : { list: rows }),
    onhide: () => {
      if (sheet === box) sheet = null;
      empty?.button.release();
      layer?.unfreeze?.();
    },
  });
  sheet = box;
  return box;
}

export function isCarsListOpen(): boolean {
  return sheet?.isOpen() ?? false;
}
