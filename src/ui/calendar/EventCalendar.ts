// `EventCalendar`: one month as a grid of day cells (Monday first) under a header whose month and year
// open pickers; each day carries event markers, and a day with several lists them. The owner (the
// events page) fills the events and rebuilds the calendar for another month; this class never refetches.

import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Support } from "../../core/platform/Support";
import { Strings } from "../../core/strings/Strings";
import { Util } from "../../core/util/Util";
import { bindTo, type DomBinding, unbindAll } from "../domBindings";
import { MessageBox } from "../MessageBox";

/** Picker boxes are this wide (px). */
const PICKER_WIDTH = 150;
/** A multi-event cell scrolls its markers this far per tick (px), 24 ticks a second. */
const HOVER_SCROLL_STEP = 2;
/**
 * At 2 px a tick this comes to about 48 px a second.
 */
const HOVER_SCROLL_PERIOD = 1000 / 24;
/** After the pointer leaves, the markers keep moving this long before they head back to the top (ms). */
const HOVER_SCROLL_LINGER = 300;
/** A dimmed day (past, or closed to the user). */
const DIMMED_OPACITY = 0.5;
const DAYS_IN_WEEK = 7;
/**
 * The longest case needs six rows: a 31-day month that starts on a Sunday has 6 blanks before it,
 * 37 cells in all, and five rows hold 35.
 */
const WEEKS_SHOWN = 6;

/**
 * What the owner hands over for one marker. A class wins over an icon: `icon` is ignored when
 * `class` is set, and `hoverIcon` when `hoverClass` is set.
 */
export interface CalendarEvent {
  icon?: string;
  hoverIcon?: string;
  class?: string;
  hoverClass?: string;
  /** HTML text from the owner (it escapes what it took from members). */
  title?: string;
  onclick?: (data: unknown, element: HTMLElement) => void;
  data?: unknown;
  type?: string;
  /**
   * The marker is not displayed, but the event still takes a slot and counts in `eventCount`.
   */
  hidden?: boolean;
  opacity?: number;
}

export interface EventCalendarOptions {
  holder: HTMLElement;
  width?: number | string;
  height?: number | string;
  background?: string;
  /**
   * Total width in px for the grid; 6 px are taken off before it is split into seven columns. Left
   * out, the block's own measured width is used.
   */
  fixedWidth?: number;
  fixedHeight?: number;
  year?: number;
  /**
   * Counted from 1, unlike the months of `Date`; values outside 1 to 12 are clamped.
   */
  month?: number;
  firstYear?: number;
  lastYear?: number;
  /**
   * The day of the month to highlight. It is not compared with today's date; left out, no day is
   * highlighted.
   */
  day?: number;
  /**
   * Gets the picked year with the month on show. The calendar does not change itself, so the owner
   * has to build another one in answer.
   */
  onYearChosen?: (year: number, month: number, element: HTMLElement) => void;
  onMonthChosen?: (year: number, month: number, element: HTMLElement) => void;
}

interface Slot {
  element: HTMLElement;
  event: CalendarEvent;
  /** Pointer handlers of a single event's marker; dropped once the day lists several events. */
  handlers: DomBinding[];
}

/**
 * State of one day cell, kept at index day - 1 of `days`. `count` goes up together with `slots`,
 * so the two agree.
 */
interface DayRecord {
  cell: HTMLElement;
  count: number;
  slots: Slot[];
  highlighted: boolean;
  /**
   * The topmost slot, which holds the day number and the plus sign and also serves as the marker
   * of the day's first event.
   */
  first: HTMLElement;
  num: HTMLElement;
  plus: HTMLElement;
  numClass: string;
  /** The cell's current tap action (a day handler or the list of its events); one binding calls it. */
  tap: (() => void) | null;
  tapBound: boolean;
  hoverBound: boolean;
}

/**
 * The keys have to match the names in the pattern of `titleText`, which looks them up without a
 * fallback.
 */
const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", nbsp: " " };

/** An event title's markup as the plain text a title attribute shows: tags dropped, entities read. */
function titleText(html: string): string {
  // Tags go before entities are read, so an escaped "&lt;b&gt;" survives as the visible text
  // "<b>". Entities are read in a single pass: "&amp;lt;" becomes "&lt;" and is not decoded again.
  // A tag turns into a space so that the words around a line break stay apart.
  return html.replace(/<[^>]*>/g, " ").replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name) => ENTITIES[name]!);
}

function px(value: number | string): string {
  return typeof value === "number" ? value + "px" : value;
}

/**
 * `init` builds the whole grid at once; afterwards `addEvent`, `setDayHandler` and `dimDay` alter
 * single days through their records. The fields are declared without initialisers, so they have no
 * values until `init` assigns them.
 */
export class EventCalendar extends BaseObject {
  /**
   * The tapped fields are written just before a day handler runs or an event list opens, so that
   * code can read which day was meant. A click handler on a single event's marker does not set
   * them itself.
   */
  declare tappedDay: number | null;
  declare tappedMonth: number | null;
  declare tappedYear: number | null;
  declare tappedCell: HTMLElement | null;

  declare private options: EventCalendarOptions;
  declare private year: number;
  declare private month: number;
  declare private day: number | null;
  declare private fixedWidth: number;
  declare private fixedHeight: number;
  declare private cellWidth: number;
  declare private cellHeight: number;
  declare private block: HTMLElement | null;
  declare private namesRow: HTMLElement;
  declare private nameCells: HTMLElement[];
  declare private blanks: HTMLElement[];
  declare private days: DayRecord[];
  /**
   * Holds what `bind` has attached and `unbind` has not yet taken off; `release` detaches whatever
   * is left.
   */
  declare private bindings: DomBinding[];
  /**
   * One scroll state shared by the whole calendar, so at most one cell moves at a time.
   */
  declare private scroll: {
    timer: ReturnType<typeof setInterval> | null;
    linger: ReturnType<typeof setTimeout> | null;
    cell: HTMLElement | null;
    direction: 1 | -1;
    stop: boolean;
  };

  override init(options: EventCalendarOptions): this {
    const now = new Date();
    this.options = options;
    this.year = Number(options.year ?? now.getFullYear());
    // For example 0 becomes 1 and 13 becomes 12; the default adds 1 because `getMonth` counts from
    // 0.
    this.month = Math.min(12, Math.max(1, Number(options.month ?? now.getMonth() + 1)));
    // Converted to a number because `buildDay` compares with strict equality, where the text "5"
    // would not match 5.
    this.day = options.day === undefined || options.day === null ? null : Number(options.day);
    this.fixedWidth = options.fixedWidth ?? -1;
    this.fixedHeight = options.fixedHeight ?? -1;
    this.cellWidth = 0;
    this.cellHeight = 0;
    this.tappedDay = this.tappedMonth = this.tappedYear = null;
    this.tappedCell = null;
    this.nameCells = [];
    this.blanks = [];
    this.days = [];
    this.bindings = [];
    this.scroll = { timer: null, linger: null, cell: null, direction: 1, stop: false };
    this.block = null;
    super.init();
    // Has to come last: building reads the options and sizes and pushes into the arrays set up
    // above.
    this.build();
    return this;
  }

  // --- reading -------------------------------------------------------------------------------------

  getYear(): number {
    return this.year;
  }

  getMonth(): number {
    return this.month;
  }

  getDay(): number | null {
    return this.day;
  }

  /** The number of days of the month plus 1: owners loop up to it, and days 0 and the bound are ignored. */
  dayBound(): number {
    return this.days.length + 1;
  }

  eventCount(day: number): number {
    // A day outside the month has no record and reads as 0 events.
    return this.dayRecord(day)?.count ?? 0;
  }

  hasEvents(day: number): boolean {
    return this.eventCount(day) > 0;
  }

  eventType(day: number, slot: number): string {
    // `slot` counts from 0 in the order the events were added. An empty type reads as "unknown"
    // too, as does a missing day or slot.
    return this.dayRecord(day)?.slots[slot]?.event.type || "unknown";
  }

  // --- sizes ---------------------------------------------------------------------------------------

  setFixedWidth(width: number): void {
    // Stores the value without touching the page; `update` has to be called for the cells to
    // follow.
    this.fixedWidth = width;
  }

  setFixedHeight(height: number): void {
    this.fixedHeight = height;
  }

  clearFixedWidth(): void {
    // Any value below 0 means not fixed, so the next `update` measures the block again.
    this.fixedWidth = -1;
  }

  clearFixedHeight(): void {
    this.fixedHeight = -1;
  }

  /** Recomputes the cell size and resizes every row and cell to it. */
  update(): void {
    if (!this.block) return;
    this.computeCellSize();
    this.namesRow.style.width = DAYS_IN_WEEK * this.cellWidth + "px";
    for (const cell of this.nameCells) cell.style.width = this.cellWidth + "px";
    for (const blank of this.blanks) this.sizeCell(blank, 0);
    for (const record of this.days) {
      // Must be the same inset that `buildDay` and `addEvent` use, or cells would change size on
      // the first update.
      const inset = record.highlighted ? 4 : 2;
      this.sizeCell(record.cell, inset);
      for (const slot of record.slots) this.sizeCell(slot.element, inset);
      // Without events the first slot is not in `slots` and needs sizing on its own; with events
      // it is the element of slot 0 and was sized in the loop.
      if (record.slots.length === 0) this.sizeCell(record.first, inset);
    }
  }

  private computeCellSize(): void {
    // A fixed width of 356 gives 350, hence cells of 50 px.
    const width = this.fixedWidth > -1 ? this.fixedWidth - 6 : (this.block?.offsetWidth ?? 0);
    // Rounded down so that seven floated cells never add up to more than the width, which would
    // push the last one onto the next row.
    this.cellWidth = Math.max(0, Math.floor(width / DAYS_IN_WEEK));
    // Cells are square unless a fixed height makes them lower. With 50 px wide cells, a height of
    // 240 gives 240 / 6 = 40 px, while 600 gives 100 and is cut back to 50.
    this.cellHeight =
      this.fixedHeight > -1
        ? Math.max(0, Math.min(Math.floor(this.fixedHeight / WEEKS_SHOWN), this.cellWidth))
        : this.cellWidth;
  }

  private sizeCell(element: HTMLElement, inset: number): void {
    // Held at 0 because CSS rejects a negative length, and the element would then keep its earlier
    // size.
    element.style.width = Math.max(0, this.cellWidth - inset) + "px";
    element.style.height = Math.max(0, this.cellHeight - inset) + "px";
  }

  // --- building ------------------------------------------------------------------------------------

  private build(): void {
    const options = this.options;
    const block = Dom.build("div", "event_calendar");
    block.style.width = px(options.width ?? "100%");
    block.style.height = px(options.height ?? "100%");
    if (options.background) block.style.background = options.background;
    // Hidden by visibility, not display: cells measured under display:none come out 0 px wide.
    block.style.visibility = "hidden";
    Util.disableSelection(options.holder);
    // The block must be in the page before the size is computed, since a detached element has an
    // `offsetWidth` of 0.
    options.holder.appendChild(block);
    this.block = block;
    this.computeCellSize();

    const header = Dom.build("div", "events_month_year");
    const monthName = Dom.build("div", "events_month");
    monthName.textContent = Strings.list("monthes")[this.month - 1] ?? String(this.month);
    const yearName = Dom.build("div", "events_year");
    yearName.textContent = String(this.year);
    for (const element of [monthName, yearName]) {
      element.style.cssFloat = "left";
      element.style.cursor = "pointer";
      header.appendChild(element);
    }
    block.appendChild(header);
    this.bind(monthName, Util.clickEvent(), () => this.openMonthPicker(monthName));
    this.bind(yearName, Util.clickEvent(), () => this.openYearPicker(yearName));

    this.namesRow = Dom.build("div", "event_days_names_holder");
    // Exactly seven cells wide, so the floated names fill one line.
    this.namesRow.style.width = DAYS_IN_WEEK * this.cellWidth + "px";
    const weekDays = Strings.list("week_days_short");
    for (let i = 0; i < DAYS_IN_WEEK; i++) {
      const cell = Dom.build("div", "event_day_name");
      cell.style.width = this.cellWidth + "px";
      cell.style.cssFloat = "left";
      cell.style.overflow = "hidden";
      // The list has to start with Monday to line up with the columns below. Names are cut to two
      // characters, and a missing one leaves its cell empty.
      cell.textContent = (weekDays[i] ?? "").slice(0, 2);
      this.nameCells.push(cell);
      this.namesRow.appendChild(cell);
    }
    block.appendChild(this.namesRow);

    const daysHolder = Dom.build("div", "event_days_holder");
    // `getDay` counts from Sunday as 0; the shift makes Monday 0. A month starting on a Sunday
    // gets (0 + 6) % 7 = 6 blanks, one starting on a Monday gets (1 + 6) % 7 = 0.
    const firstWeekday = (new Date(this.year, this.month - 1, 1).getDay() + 6) % DAYS_IN_WEEK;
    for (let i = 0; i < firstWeekday; i++) {
      const blank = Dom.build("div", "event_day_blank");
      blank.style.cssFloat = "left";
      this.sizeCell(blank, 0);
      this.blanks.push(blank);
      daysHolder.appendChild(blank);
    }
    // The first day number that `isValidDate` refuses ends the month, so `days` ends up as long as
    // the month.
    for (let day = 1; Util.isValidDate(day, this.month, this.year); day++) {
      daysHolder.appendChild(this.buildDay(day));
    }
    block.appendChild(daysHolder);
    block.style.visibility = "";
  }

  private buildDay(day: number): HTMLElement {
    const highlighted = day === this.day;
    const inset = highlighted ? 4 : 2;
    const cell = Dom.build("div", "event_day" + (highlighted ? " event_day_current" : ""));
    // Further events stack below the first slot and are cut off by the hidden overflow; the hover
    // scroll brings them into view through `scrollTop`.
    Dom.setStyle(cell, { cssFloat: "left", padding: "0", margin: "0", overflow: "hidden" });
    this.sizeCell(cell, inset);
    const first = Dom.build("div", "event_day_slot");
    this.sizeCell(first, inset);
    const numClass = "event_day_num" + (highlighted ? " event_day_num_current" : "");
    const num = Dom.build("div", numClass);
    num.style.cssFloat = "left";
    num.textContent = String(day);
    const plus = Dom.build("div", "event_day_num");
    plus.style.cssFloat = "right";
    plus.textContent = "+";
    // Shown by `listEvents` once the day has a second event.
    plus.style.display = "none";
    first.appendChild(num);
    first.appendChild(plus);
    cell.appendChild(first);
    // Days are built in rising order, and `dayRecord` relies on that when it looks up day n at
    // index n - 1.
    this.days.push({
      cell,
      count: 0,
      slots: [],
      highlighted,
      first,
      num,
      plus,
      numClass,
      tap: null,
      tapBound: false,
      hoverBound: false,
    });
    return cell;
  }

  // --- events --------------------------------------------------------------------------------------

  /** Adds an event to a day; a day outside the month is ignored. */
  addEvent(day: number, event: CalendarEvent): void {
    const record = this.dayRecord(day);
    if (!record) return;
    const inset = record.highlighted ? 4 : 2;
    // The first event reuses the slot with the day number; later ones get a slot of their own
    // appended below it.
    let element = record.first;
    if (record.count > 0) {
      element = Dom.build("div", "event_day_slot");
      this.sizeCell(element, inset);
      record.cell.appendChild(element);
    }
    const slot: Slot = { element, event, handlers: [] };
    const touch = Support.touch();
    // Read before the event's class is applied, so that leaving the marker can go back to it when
    // the event has no class.
    const baseClass = element.className;
    if (event.icon && !event.class) this.setIcon(element, event.icon);
    if (event.class) element.className = event.class;
    if (!touch) {
      const enter = () => {
        if (event.hoverIcon && !event.hoverClass) this.setIcon(element, event.hoverIcon);
        if (event.hoverClass) element.className = event.hoverClass;
      };
      // Restores the resting look. An event with a hover icon but no resting icon in use has its
      // inline image cleared, which lets the stylesheet's image show again.
      const leave = () => {
        if (event.icon && !event.class) this.setIcon(element, event.icon);
        else if (event.hoverIcon && !event.hoverClass) element.style.backgroundImage = "";
        element.className = event.class || baseClass;
      };
      slot.handlers.push(this.bind(element, "mouseenter", enter), this.bind(element, "mouseleave", leave));
    }
    if (event.title) element.title = titleText(event.title);
    if (event.onclick) {
      element.style.cursor = "pointer";
      const onclick = event.onclick;
      slot.handlers.push(this.bind(element, Util.clickEvent(), () => onclick(event.data, element)));
      // A day whose event can be clicked lights up as a whole cell, not just its marker.
      this.bindHover(record);
    }
    if (event.hidden) element.style.display = "none";
    if (event.opacity !== undefined && event.opacity !== null) element.style.opacity = String(event.opacity);
    // Must happen before `listEvents`, which walks `slots` and has to find the new event there.
    record.slots.push(slot);
    record.count++;
    // Runs again for each event from the second on, so the new marker loses its own handlers and
    // the cell's title takes in the new event.
    if (record.count >= 2) this.listEvents(record, day);
  }

  private setIcon(element: HTMLElement, icon: string): void {
    // `JSON.stringify` adds the quotes and escapes any inside the address, so a quote or bracket
    // in it does not end the `url()` early.
    Dom.setStyle(element, {
      backgroundImage: "url(" + JSON.stringify(icon) + ")",
      backgroundPosition: "center",
      backgroundRepeat: "no-repeat",
    });
  }

  /** From two events on, the markers only show; the cell itself lists them. */
  private listEvents(record: DayRecord, day: number): void {
    record.plus.style.display = "";
    const titles: string[] = [];
    for (const slot of record.slots) {
      // `unbind` splices the calendar's `bindings`, not this array, so the loop skips nothing.
      for (const binding of slot.handlers) {
        // The leave handler is run by hand because the pointer may be over the marker now; once
        // unbound, the hover look would stay. It resets `className`, so it has to come before the
        // class added below.
        if (binding.name === "mouseleave") binding.handler();
        this.unbind(binding);
      }
      slot.handlers = [];
      slot.element.style.cursor = "";
      // A marker's own title would cover the joined one that the cell gets.
      slot.element.removeAttribute("title");
      Dom.addClass(slot.element, "ui_calendar_days_event");
      if (slot.event.title) titles.push(slot.event.title);
    }
    record.cell.title = titleText(titles.join(", "));
    record.cell.style.cursor = "pointer";
    // The list is made at the moment of the tap, so it includes events added since. Each row calls
    // its event's `onclick` with the row instead of the marker; an event without one does nothing.
    this.setTap(record, () => {
      this.recordTap(day, record.cell);
      new MessageBox({
        arrow: "top",
        positionElement: record.cell,
        fitToScreen: true,
        nativeScroll: true,
        wheelOnlyScroll: true,
        list: record.slots.map((slot, index) => ({
          text: slot.event.title ?? "",
          value: index,
          noHover: Support.touch(),
          onclick: (_value: unknown, row: HTMLElement) => slot.event.onclick?.(slot.event.data, row),
        })),
      });
    });
    // Needed for days whose events have no `onclick`, which `addEvent` leaves without hover; on
    // other days the call returns at once.
    this.bindHover(record);
  }

  /** Makes the whole cell tappable; a second call replaces the earlier handler. */
  setDayHandler(day: number, callback: (cell: HTMLElement) => void, title?: string): void {
    const record = this.dayRecord(day);
    if (!record) return;
    record.cell.style.cursor = "pointer";
    this.bindHover(record);
    // This shares the cell's one tap action with the event list, and the later call wins: adding a
    // second event afterwards replaces this callback with the list.
    this.setTap(record, () => {
      this.recordTap(day, record.cell);
      callback(record.cell);
    });
    if (title) record.cell.title = titleText(title);
  }

  dimDay(day: number): void {
    const record = this.dayRecord(day);
    // Dims the cell together with its number and markers. Tap and hover handlers stay in force.
    if (record) record.cell.style.opacity = String(DIMMED_OPACITY);
  }

  private dayRecord(day: number): DayRecord | undefined {
    const n = Number(day);
    // Turns away 0, negatives, fractions and text that is no number, while "5" is accepted as 5. A
    // day past the end, such as 31 in a 30-day month, finds no array entry and gives undefined as
    // well.
    if (!Number.isInteger(n) || n < 1) return undefined;
    return this.days[n - 1];
  }

  private recordTap(day: number, cell: HTMLElement): void {
    this.tappedDay = day;
    this.tappedMonth = this.month;
    this.tappedYear = this.year;
    this.tappedCell = cell;
  }

  private setTap(record: DayRecord, action: () => void): void {
    // The one listener reads `tap` at click time, so swapping the action needs no new binding and
    // repeated calls do not stack up handlers.
    record.tap = action;
    if (record.tapBound) return;
    record.tapBound = true;
    this.bind(record.cell, Util.clickEvent(), () => record.tap?.());
  }

  // --- hover ---------------------------------------------------------------------------------------

  private bindHover(record: DayRecord): void {
    if (record.hoverBound || Support.touch()) return;
    record.hoverBound = true;
    // The resting class is taken once, at the first binding, and put back on every leave; a class
    // given to the cell later would be lost then.
    const cellClass = record.cell.className;
    this.bind(record.cell, "mouseenter", () => {
      record.cell.className = record.highlighted ? "event_day_current_selected" : "event_day_selected";
      record.num.className = record.numClass + " event_day_num_select";
      record.plus.className = record.numClass + " event_day_num_select";
      // The count is checked on entering, so a day bound with a single event starts to scroll once
      // it has a second.
      if (record.count >= 2) this.startHoverScroll(record.cell);
    });
    this.bind(record.cell, "mouseleave", () => {
      record.cell.className = cellClass;
      record.num.className = record.numClass;
      record.plus.className = record.numClass;
      if (record.count >= 2) this.lingerHoverScroll(record.cell);
    });
  }

  private startHoverScroll(cell: HTMLElement): void {
    const scroll = this.scroll;
    // Coming back within the 300 ms cancels the pending return, and the markers carry on as they
    // were.
    if (scroll.linger !== null) clearTimeout(scroll.linger);
    scroll.linger = null;
    // One scroll per calendar: the cell it leaves goes straight back to its day number.
    if (scroll.cell && scroll.cell !== cell) {
      scroll.cell.scrollTop = 0;
      scroll.direction = 1;
    }
    scroll.cell = cell;
    scroll.stop = false;
    // A running timer is kept when the pointer goes from cell to cell; a second one would double
    // the speed.
    if (scroll.timer === null) scroll.timer = setInterval(() => this.hoverScrollTick(), HOVER_SCROLL_PERIOD);
  }

  private lingerHoverScroll(cell: HTMLElement): void {
    const scroll = this.scroll;
    // A leave from a cell that no longer owns the scroll must not send the new cell's markers
    // back.
    if (scroll.cell !== cell) return;
    if (scroll.linger !== null) clearTimeout(scroll.linger);
    scroll.linger = setTimeout(() => {
      scroll.linger = null;
      // The timer is not cleared here: the tick first brings the markers back to the top and then
      // stops itself.
      scroll.stop = true;
      if (scroll.direction === 1) scroll.direction = -1;
    }, HOVER_SCROLL_LINGER);
  }

  private hoverScrollTick(): void {
    const scroll = this.scroll;
    const cell = scroll.cell;
    if (!cell) {
      this.stopHoverScroll();
      return;
    }
    cell.scrollTop = Math.max(0, cell.scrollTop + HOVER_SCROLL_STEP * scroll.direction);
    // Turns round at the bottom. A 48 px cell with 96 px of markers gets there at a `scrollTop` of
    // 48, after 24 ticks or about one second.
    if (scroll.direction === 1 && cell.scrollTop + cell.clientHeight >= cell.scrollHeight) {
      scroll.direction = -1;
    } else if (scroll.direction === -1 && cell.scrollTop <= 0) {
      // Stopping is tested at the top alone, so a cell comes to rest with its day number in view.
      // While the pointer stays, the markers go down again.
      if (scroll.stop) this.stopHoverScroll();
      else scroll.direction = 1;
    }
  }

  private stopHoverScroll(): void {
    const scroll = this.scroll;
    if (scroll.timer !== null) clearInterval(scroll.timer);
    if (scroll.linger !== null) clearTimeout(scroll.linger);
    // Puts the state back to what `init` set, so the next hover starts afresh and downwards. The
    // cell's `scrollTop` is left as it is.
    scroll.timer = scroll.linger = null;
    scroll.cell = null;
    scroll.direction = 1;
    scroll.stop = false;
  }

  // --- pickers -------------------------------------------------------------------------------------

  private openMonthPicker(element: HTMLElement): void {
    // The box is anchored at the centre of the month's name, from bounds read when the picker
    // opens.
    const bounds = Dom.bounds(element);
    const touch = Support.touch();
    new MessageBox({
      arrow: "top",
      x: Math.floor(bounds.left + bounds.width / 2),
      y: Math.floor(bounds.top + bounds.height / 2),
      fitToScreen: true,
      nativeScroll: true,
      wheelOnlyScroll: true,
      widthPx: PICKER_WIDTH,
      list: Strings.list("monthes").map((name, index) => {
        const month = index + 1;
        // The month on show is marked as selected and gets no handler, so picking it does not make
        // the owner rebuild the same calendar.
        const chosen = month === this.month;
        return {
          text: name,
          value: month,
          selected: chosen,
          noHover: touch,
          onclick: chosen
            ? undefined
            : (_value: unknown, row: HTMLElement) => this.options.onMonthChosen?.(this.year, month, row),
        };
      }),
    });
  }

  private openYearPicker(element: HTMLElement): void {
    // The default range follows today's date, not the year on show: in 2024 it offers 2023 to
    // 2025. A first year above the last leaves the list empty.
    const current = new Date().getFullYear();
    const first = Number(this.options.firstYear ?? current - 1);
    const last = Number(this.options.lastYear ?? current + 1);
    const noHover = !!(Support.touch() || Support.pointer());
    const list = [];
    for (let year = first; year <= last; year++) {
      const chosen = year === this.year;
      list.push({
        text: String(year),
        value: year,
        selected: chosen,
        noHover,
        onclick: chosen
          ? undefined
          : (_value: unknown, row: HTMLElement) => this.options.onYearChosen?.(year, this.month, row),
      });
    }
    new MessageBox({
      arrow: "top",
      positionElement: element,
      fitToScreen: true,
      nativeScroll: true,
      wheelOnlyScroll: true,
      widthPx: PICKER_WIDTH,
      list,
    });
  }

  // --- bindings and release ------------------------------------------------------------------------

  private bind(element: any, name: string, handler: (...args: any[]) => unknown): DomBinding {
    return bindTo(this.bindings, element, name, handler);
  }

  private unbind(binding: DomBinding): void {
    // Takes the same element, name and handler that were bound, which is why the binding keeps all
    // three.
    Dom.off(binding.element, binding.name, binding.handler);
    const at = this.bindings.indexOf(binding);
    // Without the check, an index of -1 would make `splice` remove the last binding, which belongs
    // to something else.
    if (at >= 0) this.bindings.splice(at, 1);
  }

  /** Removes the calendar from its holder; false when it was released already. */
  override release(): boolean {
    // `block` doubles as the sign that the calendar is alive; `update` checks it too.
    if (!this.block) return false;
    // The interval would otherwise keep running and hold on to a cell that has left the page.
    this.stopHoverScroll();
    unbindAll(this.bindings);
    Dom.remove(this.block);
    this.block = null;
    // With no records left, later calls such as `addEvent` or `dimDay` find no day and do nothing.
    // The tapped day, month and year stay readable, while the cell is let go.
    this.days = [];
    this.tappedCell = null;
    super.release();
    return true;
  }
}
