// The full search panel of mouse clients: the bar with the engine button, the field and "Найти", the
// results panel with its list, empty blocks, outside link and fades, and the engine menu. Made by
// `MapSearch.initialize` over the page template's elements; `release` unbinds all it bound.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { Support } from "../../../core/platform/Support";
import { Strings, type TextKey } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { type DomBinding, bindTo, unbindAll } from "../../../ui/domBindings";
import { MessageBox } from "../../../ui/MessageBox";
import { Scroller } from "../../../ui/scroll/Scroller";
import { isWebAddress, outsideLink, type SearchEngine } from "./searchEngines";

/** The list stops this far above the viewport's bottom. */
const LIST_BOTTOM_GAP = 50;
/**
 * Lifts the lower fade above the list's bottom edge, so that it covers the last pixels of the list
 * (px).
 */
const FADE_BOTTOM_OFFSET = 15;
const SCROLLER_Z_INDEX = 1004;
/**
 * A viewport no larger than this in either direction gets the centred menu: 800 by 450 counts as
 * small because of its height (px).
 */
const MENU_SMALL_SCREEN = 500;
const MENU_SMALL_WIDTH = 280;
const ENTER = 13;

/**
 * What the panel asks of the search. The engine names given by engines, current and choose have to
 * match, since they are compared as strings.
 */
export interface PanelActions {
  search(): void;
  close(): void;
  engines(): Array<{ name: string; label: string }>;
  current(): string;
  choose(name: string): void;
}

const byId = (id: string) => document.getElementById(id);

export class SearchPanel {
  readonly bar = byId("map_search");
  readonly selectButton = byId("map_search_select_engine");
  readonly field = byId("map_search_text") as HTMLInputElement | null;
  readonly button = byId("map_search_button");
  readonly loading = byId("map_search_loading");
  readonly resultsPanel = byId("map_search_results");
  readonly list = byId("map_search_results_list");
  readonly nothingFound = byId("map_search_nothing_found");
  readonly noAddressSearch = byId("map_search_no_address_search");
  readonly bottom = byId("map_search_bottom");
  readonly link = byId("map_search_bottom_link") as HTMLAnchorElement | null;
  readonly linkName = byId("map_search_bottom_link_name");
  readonly closeLink = byId("map_search_bottom_close");
  readonly fadeTop = byId("map_search_results_fade_top");
  readonly fadeBottom = byId("map_search_results_fade_bottom");
  private readonly actions: PanelActions;
  private readonly bindings: DomBinding[] = [];
  /**
   * Exists only while the list is clipped; layout makes it and releaseScroller drops it.
   */
  private scroller: Scroller | null = null;
  private menu: MessageBox | null = null;

  constructor(actions: PanelActions) {
    this.actions = actions;
    if (this.list) Util.disableSelection(this.list);
    const activation = Support.touch() ? Util.clickEvent() : "click";
    // Dragging a finger across the bar must not scroll the page.
    if (Support.touch())
      bindTo(this.bindings, this.bar, "touchmove", (event: Event) => event.preventDefault());
    bindTo(this.bindings, this.button, activation, () => actions.search());
    bindTo(this.bindings, this.selectButton, activation, () => this.openMenu());
    bindTo(this.bindings, this.field, "keydown", (event: KeyboardEvent) => {
      // Enter and the button call search whatever the field holds; an empty text is left for the
      // callback to deal with.
      if (event.key === "Enter" || event.keyCode === ENTER) actions.search();
    });
    bindTo(this.bindings, this.closeLink, "click", (event: Event) => {
      // Keeps the browser from following the link's address.
      event.preventDefault();
      actions.close();
    });
  }

  text(): string {
    return (this.field?.value ?? "").trim();
  }

  setLoading(on: boolean): void {
    if (on) Dom.show(this.loading);
    else Dom.hide(this.loading);
  }

  /** The engine's own page for the text: "Искать на" and its name, or nothing at all. */
  setOutsideLink(engine: string, text: string, language: string): void {
    const link = this.link;
    if (!link) return;
    const { href, name } = outsideLink(engine, text, language);
    // An address that fails the check never reaches the link; the old href is then removed as
    // well, so no earlier search can be opened from it.
    if (href && isWebAddress(href)) {
      link.href = href;
      link.target = "_blank";
      // The opened page gets no window.opener handle to this one.
      link.rel = "noopener";
      Dom.show(link);
    } else {
      link.removeAttribute("href");
      Dom.hide(link);
    }
    // Written in both cases, so the name follows the engine even while the link is hidden.
    if (this.linkName) this.linkName.textContent = name;
  }

  clearBlocks(): void {
    Dom.hide(this.nothingFound);
    Dom.hide(this.noAddressSearch);
  }

  /**
   * Doesn't hide the other block; clearBlocks does that between searches.
   */
  showEmpty(hasGeocoder: boolean): void {
    Dom.show(hasGeocoder ? this.nothingFound : this.noAddressSearch);
  }

  /** The list grows with its rows again. */
  resetList(): void {
    if (this.list) this.list.style.height = "";
  }

  /**
   * Slides the engine sprite behind the button: an offset of -40 gives "center -40px". False means
   * an element was missing and nothing was changed.
   */
  showEngine(engine: SearchEngine): boolean {
    if (!this.selectButton || !this.linkName) return false;
    this.selectButton.style.backgroundPosition = `center ${engine.spriteOffset}px`;
    return true;
  }

  // ---- the engine menu

  private openMenu(): void {
    Analytics.track("map", "select-search-engine-click");
    const engines = this.actions.engines();
    // With fewer than two engines there is nothing to choose; the click has been tracked all the
    // same.
    if (engines.length < 2 || !this.selectButton) return;
    this.menu?.close();
    const current = this.actions.current();
    const viewport = Dom.viewportSize();
    const small = viewport.width <= MENU_SMALL_SCREEN || viewport.height <= MENU_SMALL_SCREEN;
    const box: MessageBox = new MessageBox({
      ...(small
        ? { arrow: "none", x: "center", y: "center", widthPx: MENU_SMALL_WIDTH }
        : { arrow: "top", positionElement: this.selectButton }),
      list: engines.map(({ name, label }) => ({
        text: Strings.get(label as TextKey),
        type: "radio",
        group: "map_search_engine",
        checked: name === current,
        data: name,
        // Asks for the current engine again, since it may have changed while the menu was open.
        // Picking the one in use only closes the menu.
        onclick: () => {
          if (name !== this.actions.current()) {
            this.actions.choose(name);
            Analytics.track("map", "search-engine-select", name);
          }
          box.close();
        },
      })),
      onhide: () => {
        // The check keeps a menu that hides late from wiping the reference to its successor.
        if (this.menu === box) this.menu = null;
      },
    });
    this.menu = box;
  }

  // ---- showing and laying out

  show(): void {
    if (!this.resultsPanel) return;
    // Has to come before layout, which returns at once for a panel with display none.
    Dom.show(this.resultsPanel);
    this.layout();
  }

  hide(): void {
    // The scroller goes before the height reset, so the next show starts from an unclipped list.
    this.releaseScroller();
    Dom.hide(this.fadeTop);
    Dom.hide(this.fadeBottom);
    Dom.hide(this.resultsPanel);
    this.resetList();
  }

  /** Clips the list to the viewport and gives it a scroller when it overflows; measured unseen. */
  layout(): void {
    const panel = this.resultsPanel;
    const list = this.list;
    if (!panel || !list || panel.style.display === "none") return;
    // Hidden this way the panel keeps its size and can be measured, without a flash of the
    // unclipped list. The reset that follows is needed to get the natural height instead of the
    // last clipped one.
    panel.style.visibility = "hidden";
    this.resetList();
    const viewport = Dom.viewportSize();
    const box = Dom.bounds(panel);
    // In a viewport 800 high the panel overflows once its bottom edge passes 750.
    if (box.top + box.height > viewport.height - LIST_BOTTOM_GAP) {
      const barBottom = this.bar ? Dom.bounds(this.bar).top + Dom.bounds(this.bar).height : 0;
      const bottomHeight = this.bottom ? Dom.bounds(this.bottom).height : 0;
      // With the bar ending at 60 and a bottom block 40 high, the list gets 800 - 60 - 40 - 50 =
      // 650px; a tiny viewport gives 0, not a negative height.
      list.style.height = Math.max(0, viewport.height - barBottom - bottomHeight - LIST_BOTTOM_GAP) + "px";
      // Follows the new height, because the lower fade is placed by the list's offsetHeight.
      this.placeFades(panel, list);
      if (!this.scroller)
        this.scroller = new Scroller({
          box: list,
          native: true,
          layerZIndex: SCROLLER_Z_INDEX,
          axes: [false, true],
        });
    } else {
      this.releaseScroller();
      Dom.hide(this.fadeTop);
      Dom.hide(this.fadeBottom);
    }
    panel.style.visibility = "";
  }

  private placeFades(panel: HTMLElement, list: HTMLElement): void {
    const holder = byId("map_holder_layout_inner");
    // Bounds are turned into offsets from the map holder; without that element they are used as
    // they are.
    const origin = holder ? Dom.bounds(holder) : { left: 0, top: 0 };
    const box = Dom.bounds(panel);
    // Insets the fades by one pixel on each side: a panel at 100 and 300 wide gives left 101 and
    // width 298.
    const left = box.left - origin.left + 1;
    const top = box.top - origin.top;
    const width = Math.max(0, box.width - 2) + "px";
    for (const [fade, y] of [
      [this.fadeTop, top],
      [this.fadeBottom, top + list.offsetHeight - FADE_BOTTOM_OFFSET],
    ] as const) {
      if (!fade) continue;
      fade.style.left = left + "px";
      fade.style.top = y + "px";
      fade.style.width = width;
      Dom.show(fade);
    }
  }

  private releaseScroller(): void {
    this.scroller?.release();
    // Cleared so that the next overflowing layout builds a new scroller.
    this.scroller = null;
  }

  release(): void {
    // An open menu would otherwise outlive the panel and still call its actions.
    this.menu?.close();
    this.menu = null;
    this.releaseScroller();
    unbindAll(this.bindings);
  }
}
