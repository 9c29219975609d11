// The car colour picker's grid: swatches five to a row, the car's present colour marked. The car
// colour dialog of the profile panels builds it and places its element; the grid owns the swatches'
// activation listeners and frees them on release. Colours come from data: six hex digits only.

import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Util } from "../../core/util/Util";

export const PER_ROW = 5;
const SWATCH_CLASS = "profile_car_color";
const SELECTED_CLASS = "profile_car_color profile_car_color_selected";
const HEX_COLOUR = /^[0-9a-f]{6}$/i;

export interface CarColor {
  color: string;
  title?: string;
  onclick?: ((color: string) => void) | null;
}

export class CarColorGrid extends BaseObject {
  declare private element: HTMLElement;
  declare private bindings: Array<[HTMLElement, string, () => void]>;

  override init(colors: CarColor[] = [], current?: CarColor | null): this {
    this.bindings = [];
    this.element = Dom.build("div", "profile_car_color_grid");
    this.element.style.overflow = "hidden";
    const table = document.createElement("table");
    const body = document.createElement("tbody");
    table.appendChild(body);
    this.element.appendChild(table);
    const now = String(current?.color ?? "").toLowerCase();
    let row: HTMLTableRowElement | null = null;
    (Array.isArray(colors) ? colors : []).forEach((entry, index) => {
      if (index % PER_ROW === 0) {
        row = document.createElement("tr");
        body.appendChild(row);
      }
      const color = String(entry?.color ?? "");
      const selected = now !== "" && color.toLowerCase() === now;
      const source = selected && current ? current : entry;
      const swatch = Dom.build("div", selected ? SELECTED_CLASS : SWATCH_CLASS);
      if (HEX_COLOUR.test(color)) swatch.style.background = "#" + color;
      swatch.title = String(source?.title ?? "");
      if (index >= PER_ROW && index % PER_ROW === 0) swatch.style.clear = "both";
      const onclick = source?.onclick;
      if (typeof onclick === "function") {
        const handler = () => onclick(color);
        const name = Util.clickEvent();
        Dom.on(swatch, name, handler);
        this.bindings.push([swatch, name, handler]);
      }
      const cell = document.createElement("td");
      cell.appendChild(swatch);
      row!.appendChild(cell);
    });
    return super.init();
  }

  getElement(): HTMLElement {
    return this.element;
  }

  override release(): void {
    for (const [swatch, name, handler] of this.bindings.splice(0)) Dom.off(swatch, name, handler);
    super.release();
  }
}
