// The compact, read-only card of one target (icon, number, added-by line, description, coordinates)
// that the targets list shows as its rows. Made and updated by its Target; owns only its elements and
// announces its end with the event "release", so that a list showing it can drop the row.

import { AppEventTarget } from "../../../core/events/AppEventTarget";
import { Dom } from "../../../core/dom/Dom";
import { AddedByLine, type MemberNames } from "./AddedByLine";
import { TargetBadge } from "./TargetBadge";
import { withLineBreaks } from "./targetRules";

/**
 * Stands in when a record has no time at all. An empty string is kept as given, which is what a
 * Target passes before it knows its time.
 */
export const UNSET_TIME = "0000-00-00 00:00:00";

/**
 * A field left out falls back to its default in update rather than keeping the old value; only
 * `target` is kept.
 */
export interface TargetViewRecord {
  number?: number;
  id?: number;
  author?: number;
  preset?: number;
  text?: string;
  latitude?: number;
  longitude?: number;
  time?: string;
  /**
   * Just the path to the users' names is required, so the card does not depend on the Target
   * class.
   */
  target?: { list: { users: MemberNames | null } | null } | null;
}

interface CardElements {
  holder: HTMLElement;
  badge: TargetBadge;
  addedBy: AddedByLine;
  text: HTMLElement;
  coords: HTMLElement;
}

export class TargetInfoCard extends AppEventTarget {
  declare number: number;
  declare id: number;
  declare author: number;
  declare preset: number;
  declare text: string;
  declare latitude: number | null;
  declare longitude: number | null;
  declare time: string;
  declare target: TargetViewRecord["target"];
  declare private elements: CardElements | null;

  override init(record?: TargetViewRecord): this {
    this.reset();
    this.elements = null;
    super.init();
    if (record) this.update(record);
    return this;
  }

  /**
   * These values match what freshly built, empty elements show. update compares against them to
   * skip needless writes, so they must be reset whenever the elements are dropped. Null
   * coordinates let a first 0 count as a change.
   */
  private reset(): void {
    this.number = -1;
    this.id = -1;
    this.author = -1;
    this.preset = -1;
    this.text = "";
    this.latitude = null;
    this.longitude = null;
    this.time = UNSET_TIME;
    this.target = null;
  }

  private build(): CardElements {
    const holder = Dom.build("div", "map_popup_holder map_popup_holder_target");
    const content = Dom.build("div", "map_popup_content map_popup_content_target");
    const left = Dom.build("div", "map_popup_left map_popup_left_target");
    const badge = new TargetBadge();
    left.appendChild(badge.holder);
    const right = Dom.build("div", "map_popup_right map_popup_right_target");
    const addedBy = new AddedByLine("map_rabbit_date map_rabbit_date_target");
    const text = Dom.build("div", "map_rabbit_text");
    const coords = Dom.build("div", "map_rabbit_coords map_rabbit_coords_target");
    right.append(addedBy.element, text, coords);
    content.append(left, right);
    holder.appendChild(content);
    return { holder, badge, addedBy, text, coords };
  }

  update(record: TargetViewRecord): void {
    const el = (this.elements ??= this.build());
    this.target = record.target ?? this.target;
    const number = record.number ?? -1;
    const id = record.id ?? -1;
    // Both are compared because the badge shows the id when the number is not positive: -1 and 57
    // show 57, while 3 and 57 show 3.
    if (number !== this.number || id !== this.id) {
      this.number = number;
      this.id = id;
      el.badge.showNumber(number, id);
    }
    this.preset = record.preset ?? -1;
    el.badge.showPreset(this.preset);
    const text = record.text ?? "";
    if (text !== this.text) {
      this.text = text;
      // Set as text, so markup in a description appears literally.
      el.text.textContent = withLineBreaks(text);
    }
    const latitude = record.latitude ?? null;
    const longitude = record.longitude ?? null;
    if (latitude !== this.latitude || longitude !== this.longitude) {
      this.latitude = latitude;
      this.longitude = longitude;
      // Half a pair shows nothing, while 0 counts as a value: 55.75 and 37.5 give "55.75, 37.5".
      el.coords.textContent = latitude === null || longitude === null ? "" : latitude + ", " + longitude;
    }
    // Author and time are only stored here; getElement draws them.
    this.author = record.author ?? -1;
    this.time = record.time ?? UNSET_TIME;
  }

  /** The card's element, with its added-by line brought up to date. */
  getElement(): HTMLElement {
    const el = (this.elements ??= this.build());
    // The users are looked up on each call, so names that became known after the last update still
    // appear. Without a list the line gets no users.
    el.addedBy.render({
      author: this.author,
      time: this.time,
      users: this.target?.list?.users,
      emptyWhenUnknown: true,
    });
    return el.holder;
  }

  override release(): void {
    const el = this.elements;
    if (el) {
      el.addedBy.release();
      el.holder.remove();
    }
    this.elements = null;
    this.reset();
    // Listeners run after the elements have left the page and the fields are reset, so they can
    // rely on the card's identity but not on its values.
    this.fireEvent("release", this);
    super.release();
  }
}
