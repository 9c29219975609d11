// The row that stands for one crew in the map page's cars sheet: the crew's name in its colour
// beside a tile of its own (a CarMapEntry). Owned by the car record, which passes every fix, the
// followed and the my-car states on; the sheet moves its element into its rows, never a copy.

import { Dom } from "../../../core/dom/Dom";
import { type CarEntryFix, type CarEntryRecord, CarMapEntry } from "./CarMapEntry";

/** The name box is as tall as the tile beside it, the name centred in it. */
const NAME_BOX_HEIGHT = 43;
const NO_COLOUR = "000000";

/** The crew's record as its tile takes it, without a list to put the tile in. */
export type CarPopupRecord = Omit<CarEntryRecord, "listElement">;

export class CarMapPopup {
  holder: HTMLElement | null = null;
  left: HTMLElement | null = null;
  nameBox: HTMLElement | null = null;
  name = "";
  colour = NO_COLOUR;
  followed = false;
  entry: CarMapEntry | null = null;

  constructor(record?: CarPopupRecord) {
    if (record) this.update(record);
  }

  update(record: CarPopupRecord | null | undefined): boolean {
    if (!record) return false;
    if (!this.holder) this.build();
    const name = record.name ?? "";
    if (name !== this.name && this.nameBox) {
      const box = this.nameBox;
      box.style.height = NAME_BOX_HEIGHT + "px";
      box.style.lineHeight = NAME_BOX_HEIGHT + "px";
      box.style.textAlign = "left";
      box.textContent = name;
    }
    this.name = name;
    const colour = record.colorHex || NO_COLOUR;
    if (colour !== this.colour && this.nameBox) this.nameBox.style.color = "#" + colour;
    this.colour = colour;

    const entryRecord = { ...record, listElement: this.left };
    if (this.entry) this.entry.update(entryRecord);
    else this.entry = new CarMapEntry(entryRecord);
    this.entry.setFollowed(this.followed);
    return true;
  }

  private build(): void {
    const holder = Dom.build("div", "map_popup_holder map_popup_holder_car");
    const content = Dom.build("div", "map_popup_content map_popup_content_car");
    const left = Dom.build("div", "map_popup_left map_popup_left_car");
    const right = Dom.build("div", "map_popup_right map_popup_right_car");
    const nameBox = Dom.build("div", "map_popup_car_name");
    right.appendChild(nameBox);
    content.append(left, right);
    holder.appendChild(content);
    Object.assign(this, { holder, left, nameBox });
  }

  applyPosition(fix: CarEntryFix | null | undefined): boolean {
    return this.entry ? this.entry.applyPosition(fix) : false;
  }

  setFollowed(flag: boolean): void {
    this.followed = flag;
    this.entry?.setFollowed(flag);
  }

  setMyCar(flag: boolean): void {
    this.entry?.setMyCar(flag);
  }

  getElement(): HTMLElement | null {
    return this.holder;
  }

  release(): boolean {
    if (!this.holder) return false;
    this.entry?.release();
    this.entry = null;
    this.holder.remove();
    this.holder = this.left = this.nameBox = null;
    return true;
  }
}
