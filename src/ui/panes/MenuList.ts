// A list of links with separators, icons, a selected state and side badges, which can also open all
// its items as a popup list from a toggle. The shell's top and bottom menus are built with it; it
// owns the elements it builds, their handlers and the popup, and moves badges only while it is open.

import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Router } from "../../core/router/Router";
import { Util } from "../../core/util/Util";
import { bindTo, type DomBinding, unbindAll } from "../domBindings";
import { MessageBox } from "../MessageBox";

type Handler = (...args: any[]) => any;

/**
 * The list shows `html` before `name`, the popup `name` before `html`, so an item can carry markup
 * for the bar and plain text for the popup. `onclick` gets true as its second argument when it is
 * called from a popup row.
 */
export interface MenuListItem {
  name?: string;
  html?: string;
  link?: string;
  id?: string;
  tagName?: string;
  selected?: boolean;
  extraClass?: string;
  newWindow?: boolean;
  style?: { color?: string };
  onclick?: (element: HTMLElement, fromPopup?: boolean) => unknown;
  icon?: { link?: string; title?: string; extraClass?: string; onclick?: (element: HTMLElement) => unknown };
  badge?: { element: HTMLElement; onclick?: () => unknown };
  popupOnly?: boolean;
  separatorOptions?: { extraClass?: string };
}

interface ElementConfig {
  tagName?: string;
  className?: string;
  selectedClass?: string;
  content?: string;
}

/**
 * `wrapper` and `iconWrapper` do more than style: without them no wrapping element is built, and
 * the link or icon goes into the list directly.
 */
export interface MenuListConfig {
  link?: ElementConfig;
  wrapper?: ElementConfig;
  icon?: ElementConfig;
  iconWrapper?: ElementConfig;
  separator?: ElementConfig;
  popup?: { noHover?: boolean; width?: number };
}

export interface MenuListOptions {
  element?: HTMLElement | null;
  toggle?: HTMLElement | null;
  config?: MenuListConfig;
  items?: MenuListItem[];
}

/**
 * The place of an entry in `items` is also the place of its popup row; `openPopup` pairs the two
 * by index.
 */
interface BuiltItem {
  item: MenuListItem;
  element: HTMLElement;
  wrapper: HTMLElement | null;
  icon: HTMLElement | null;
  iconWrapper: HTMLElement | null;
}

/**
 * Where a badge stood and the inline styles it had before it moved into a popup row, which is what
 * `returnBadges` needs to undo the move.
 */
interface MovedBadge {
  badge: HTMLElement;
  parent: Node | null;
  next: Node | null;
  position: string;
  right: string;
  top: string;
}

/**
 * Skips undefined and empty names: "a", undefined and "b" give "a b", with no doubled space.
 */
function joinClasses(...names: Array<string | undefined>): string {
  return names.filter((name) => name).join(" ");
}

export class MenuList extends BaseObject {
  declare private element: HTMLElement | null;
  declare private toggle: HTMLElement | null;
  declare private config: MenuListConfig;
  declare private items: BuiltItem[];
  declare private separators: HTMLElement[];
  declare private bindings: DomBinding[];
  declare private popup: MessageBox | null;
  declare private movedBadges: MovedBadge[];
  /**
   * Raised by a badge's handler and lowered by the handler of the item or row around it, so that
   * one activation of the badge does not also count as one of the item.
   */
  declare private badgeFlag: boolean;
  declare private readonly onToggle: () => void;

  override init(options: MenuListOptions = {}): this {
    this.element = options.element ?? null;
    this.toggle = options.toggle ?? null;
    this.config = { ...(options.config ?? {}) };
    this.items = [];
    this.separators = [];
    this.bindings = [];
    this.popup = null;
    this.movedBadges = [];
    this.badgeFlag = false;
    // `onToggle` is readonly, which forbids a plain assignment outside the constructor;
    // `Object.assign` gets past that check of the type system.
    Object.assign(this, { onToggle: () => this.openPopup() });
    super.init();
    // The toggle's handler goes into the same bindings list as those of the items, so `release`
    // unbinds it too, though the toggle element itself belongs to the caller.
    if (this.toggle) this.bind(this.toggle, Util.clickEvent(), this.onToggle);
    for (const item of options.items ?? []) this.add(item);
    return this;
  }

  private bind(element: HTMLElement, name: string, handler: Handler): void {
    bindTo(this.bindings, element, name, handler);
  }

  /** A link handled on "tap" still gets the platform's click, which must not follow the address. */
  private cancelClick(element: HTMLElement): void {
    if (Util.clickEvent() === "tap")
      this.bind(element, "click", (event: Event) => Dom.Event.preventDefault(event));
  }

  add(item: MenuListItem): void {
    const list = this.element;
    const c = this.config;
    const activation = Util.clickEvent();
    // The separator is put before an item and not after it, so the list does not end with one and
    // the first item gets none. Popup-only items bring none along.
    if (list && this.items.length > 0 && !item.popupOnly) {
      const separator = Dom.build(
        c.separator?.tagName || "span",
        joinClasses(c.separator?.className, item.separatorOptions?.extraClass),
        c.separator?.content ?? "",
      );
      list.appendChild(separator);
      this.separators.push(separator);
    }

    let icon: HTMLElement | null = null;
    let iconWrapper: HTMLElement | null = null;
    if (item.icon) {
      const options = item.icon;
      icon = Dom.build(c.icon?.tagName || "a", joinClasses(c.icon?.className, options.extraClass));
      if (options.link) icon.setAttribute("href", options.link);
      if (options.title) icon.title = options.title;
      // The icon becomes a sibling of the link and not its child, so activating it does not run
      // the item's `onclick`.
      if (options.onclick) {
        const iconElement = icon;
        this.bind(icon, activation, () => options.onclick?.(iconElement));
        this.cancelClick(icon);
      }
      if (c.iconWrapper) {
        iconWrapper = Dom.build(c.iconWrapper.tagName || "div", c.iconWrapper.className);
        iconWrapper.appendChild(icon);
      }
    }

    const link = c.link ?? {};
    // The selected class replaces the normal one instead of joining it: with className "m",
    // selectedClass "m_on" and extraClass "x", a selected item gets "m_on x". Without a
    // selectedClass the normal class stays.
    const element = Dom.build(
      item.tagName || link.tagName || "a",
      joinClasses(item.selected && link.selectedClass ? link.selectedClass : link.className, item.extraClass),
      item.html ?? item.name ?? "",
    );
    if (item.id) element.id = item.id;
    if (item.link) element.setAttribute("href", item.link);
    if (item.newWindow) element.setAttribute("target", "_blank");
    if (item.style?.color) element.style.color = item.style.color;

    if (item.badge?.element) {
      const badge = item.badge;
      // Inside the item, so that the badge's activation reaches the item too and clears the flag.
      element.appendChild(badge.element);
      // The badge's handler runs first and the activation then bubbles to the item, whose handler
      // finds the flag set.
      this.bind(badge.element, activation, () => {
        this.badgeFlag = true;
        badge.onclick?.();
      });
      this.cancelClick(badge.element);
    }
    if (item.onclick) {
      const onclick = item.onclick;
      this.bind(element, activation, (event?: Event) => {
        // The badge sits inside the item: its activation reaches the item too.
        if (this.badgeFlag) {
          this.badgeFlag = false;
          return undefined;
        }
        const result = onclick(element);
        // An `onclick` that returns false keeps the browser from following the link; any other
        // result lets it go on. On "tap" this is not needed, because `cancelClick` below already
        // stops the click that follows.
        if (result === false && activation === "click") Dom.Event.preventDefault(event);
        return result;
      });
      this.cancelClick(element);
    }

    let wrapper: HTMLElement | null = null;
    if (c.wrapper) {
      const w = c.wrapper;
      wrapper = Dom.build(
        w.tagName || "div",
        item.selected && w.selectedClass ? w.selectedClass : w.className,
      );
      wrapper.appendChild(element);
    }
    // A popup-only item, or any item when there is no list element, is built but not inserted. It
    // is still recorded below, so it gets its row in the popup.
    if (list && !item.popupOnly) {
      const iconPart = iconWrapper ?? icon;
      if (iconPart) list.appendChild(iconPart);
      list.appendChild(wrapper ?? element);
    }
    this.items.push({ item, element, wrapper, icon, iconWrapper });
  }

  openPopup(): void {
    // An open popup is closed first, which also brings its badges home; otherwise the positions
    // recorded below would be those inside the old rows.
    this.closePopup();
    const toggle = this.toggle;
    if (!toggle) return;
    const bounds = Dom.bounds(toggle);
    // The popup points at the middle of the toggle, rounded down: left 100 and width 41 give
    // 120.5, so x is 120.
    const x = Math.floor(bounds.left + bounds.width / 2);
    const y = Math.floor(bounds.top + bounds.height / 2);
    const popupConfig = this.config.popup ?? {};
    // One row for each item, in the same order and with none left out, because the badges further
    // down are matched to rows by index.
    const rows = this.items.map(({ item }) => ({
      text: item.name ?? item.html ?? "",
      noHover: !!popupConfig.noHover,
      onclick: (_value: unknown, row: HTMLElement) => {
        if (this.badgeFlag) {
          this.badgeFlag = false;
          return;
        }
        // An item with its own handler decides everything itself: this code then neither closes
        // the popup nor follows the link.
        if (item.onclick) {
          item.onclick(row, true);
          return;
        }
        // Closed before leaving the page or opening a window, so the badges are back in their
        // items first.
        this.closePopup();
        if (!item.link) return;
        // The item's link is an address, not a page name.
        if (item.newWindow) window.open(item.link, "_blank");
        else Router.navigate(item.link);
      },
    }));
    const box = new MessageBox({
      arrow: "top",
      x,
      y,
      list: rows,
      ...(popupConfig.width && popupConfig.width > 0 ? { width: popupConfig.width } : {}),
      // Also runs when the box closes by some way other than `closePopup`. The comparison keeps a
      // late call from an old box from wiping a newer popup.
      onhide: () => {
        if (this.popup === box) this.popup = null;
        this.returnBadges();
      },
    });
    this.popup = box;
    const rowElements = box.items ?? [];
    this.items.forEach(({ item }, index) => {
      const badge = item.badge?.element;
      const row = rowElements[index]?.getElement();
      if (!badge || !row) return;
      // The place and styles are recorded before the badge is restyled and moved, since both steps
      // overwrite them.
      this.movedBadges.push({
        badge,
        parent: badge.parentNode,
        next: badge.nextSibling,
        position: badge.style.position,
        right: badge.style.right,
        top: badge.style.top,
      });
      // Makes the row the reference for the absolutely placed badge, which then sits in the row's
      // own top right corner.
      row.style.position = "relative";
      Dom.setStyle(badge, { position: "absolute", right: "0px", top: "0px" });
      row.appendChild(badge);
    });
  }

  /** Puts the badges back where they came from before the popup's rows go away. */
  private returnBadges(): void {
    // `splice(0)` hands over all records and empties the list in one step, so a second call finds
    // nothing to do. `closePopup` counts on that, as the box's `onhide` may have returned the
    // badges already.
    for (const moved of this.movedBadges.splice(0)) {
      const { badge, parent, next } = moved;
      Dom.setStyle(badge, { position: moved.position, right: moved.right, top: moved.top });
      // If the former next sibling has since left the parent, null makes `insertBefore` append at
      // the end instead of throwing. A badge that had no parent is simply taken out of the row.
      if (parent) parent.insertBefore(badge, next && next.parentNode === parent ? next : null);
      else Dom.remove(badge);
    }
  }

  closePopup(): void {
    const box = this.popup;
    // Cleared before `close`, so a call back into `closePopup` during the closing finds no popup
    // and returns.
    this.popup = null;
    if (box) {
      box.close();
      this.returnBadges();
    }
  }

  isPopupOpen(): boolean {
    return this.popup !== null;
  }

  override release(): void {
    // Must come first: it moves the badges from the popup rows back into their items before those
    // elements are removed.
    this.closePopup();
    unbindAll(this.bindings);
    for (const built of this.items) {
      // The outermost built element is removed, so the wrapper takes the link with it. The list
      // element and the toggle came from the caller and stay in the page.
      Dom.remove(built.wrapper ?? built.element);
      const iconPart = built.iconWrapper ?? built.icon;
      if (iconPart) Dom.remove(iconPart);
    }
    for (const separator of this.separators) Dom.remove(separator);
    this.items = [];
    this.separators = [];
    super.release();
  }
}
