// The cars of a member's profile panel: add one at once, delete one after a question, rename one in
// a small box, and pick its colour from the palette grid. At most one colour box is open; closing
// it forgets it and releases its grid.

import { Dom } from "../../core/dom/Dom";
import { AppString } from "../../core/strings/AppString";
import { Strings } from "../../core/strings/Strings";
import { TextInput } from "../../ui/controls/TextInput";
import { MessageBox } from "../../ui/MessageBox";
import { CarColorGrid } from "../hooks/CarColorGrid";
import { ProfileActions } from "./actions";
import { centred, elementOf, type Placement } from "./dialogs";
import { runAction } from "./requests";

/** The colours a car may take, in the grid's order. */
export const CAR_PALETTE = [
  "ff0000",
  "00ff00",
  "0000ff",
  "ff7300",
  "ff00ff",
  "00ffff",
  "463ca0",
  "3ca083",
  "a03c3c",
  "a03c95",
  "777b16",
  "ffdaff",
  "e9a123",
  "6d23e9",
  "145b09",
] as const;
/** Up to this viewport width the rename and colour boxes stand centred without an arrow. */
export const POINTING_ABOVE = 800;
const NAME_WIDTH = 220;
const NAME_LENGTH = 32;

let colorBox: MessageBox | null = null;

/** Pointing at the button from its left on wide screens, else centred. */
function besideAnchor(anchor: HTMLElement | null, topOnTouch: boolean): Placement {
  if (!anchor || Dom.viewportSize().width <= POINTING_ABOVE) return centred(topOnTouch);
  return { arrow: "right", positionElement: anchor };
}

export function addCar(anchor: unknown, ownerId: unknown): void {
  runAction(ProfileActions.carAdd, { id: ownerId }, { anchor: elementOf(anchor) });
}

export function deleteCar(anchor: unknown, carId: unknown): MessageBox {
  const element = elementOf(anchor);
  let box: MessageBox | null = null;
  box = new MessageBox({
    arrow: "none",
    ...(element ? { positionElement: element } : {}),
    text: Strings.get("profile_car_delete"),
    textAlign: "center",
    buttons: [
      {
        text: Strings.get("profile_car_delete_accept"),
        accept: true,
        onclick: () => runAction(ProfileActions.carDelete, { id: carId }, { box }),
      },
      { text: Strings.get("profile_car_delete_cancel"), onclick: () => MessageBox.hideLast() },
    ],
  });
  return box;
}

export function renameCar(anchor: unknown, carId: unknown, name: unknown): MessageBox {
  const element = elementOf(anchor);
  const input = new TextInput({
    value: AppString.escapeHtml(String(name ?? "")),
    maxLength: NAME_LENGTH,
    width: NAME_WIDTH,
  });
  let box: MessageBox | null = null;
  const accept = () => {
    box?.close();
    // Sent as typed: whether an empty or padded name will do is the service's call.
    runAction(ProfileActions.carRename, { name: input.getValue(), id: carId }, { anchor: element });
  };
  box = new MessageBox({
    ...besideAnchor(element, true),
    elements: [input.getElement()],
    buttons: [
      { text: Strings.get("profile_car_name_edit_accept"), accept: true, onclick: accept },
      { text: Strings.get("profile_car_name_edit_cancel"), onclick: () => MessageBox.hideLast() },
    ],
    onshow: () => input.focus(),
    afterhide: () => input.release(),
  });
  return box;
}

export function updateCarColor(anchor: HTMLElement | null, carId: unknown, color: string): void {
  colorBox?.close();
  runAction(ProfileActions.carColor, { color, id: carId }, { anchor });
}

export function showColorMenu(anchor: unknown, carId: unknown, current: unknown): MessageBox {
  colorBox?.close();
  const element = elementOf(anchor);
  const pick = (color: string) => updateCarColor(element, carId, color);
  const grid = new CarColorGrid(
    CAR_PALETTE.map((color) => ({ color, title: Strings.get("profile_car_color_select"), onclick: pick })),
    {
      color: String(current ?? ""),
      title: Strings.get("profile_car_color_back"),
      onclick: () => colorBox?.close(),
    },
  );
  let box: MessageBox | null = null;
  box = new MessageBox({
    ...besideAnchor(element, false),
    padding: 0,
    border: 0,
    elements: [grid.getElement()],
    afterhide: () => {
      grid.release();
      if (colorBox === box) colorBox = null;
    },
  });
  colorBox = box;
  return box;
}
