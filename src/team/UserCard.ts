// The member card: avatar, name, car and online marks and, without touch, the profile, SMS and chat
// buttons under the name. Built and owned by its TeamUser (or adopting a server-rendered element);
// dragging lives in CardDrag, the shared tick and lazy avatars in cardRegistry.

import { Dom } from "../core/dom/Dom";
import { Browser } from "../core/platform/Browser";
import { Support } from "../core/platform/Support";
import { Settings } from "../core/shell/Settings";
import { ShellState } from "../core/shell/ShellState";
import { ImageLoader } from "../core/store/ImageLoader";
import { Strings } from "../core/strings/Strings";
import { Util } from "../core/util/Util";
import { hideMapGlow } from "../pages/hooks/mapGlow";
import { ProfileStack } from "../ui/profiles/ProfileStack";
import { CardDrag } from "./CardDrag";
import { CardRegistry, FADE_STEP, NAME_SCROLL_STEP, type RegisteredCard } from "./cardRegistry";
import { cssUrl } from "./item";
import { OnlineUsers } from "./OnlineUsers";
import { callMap, mapPart, teamBoard } from "./pageHooks";
import type { TeamUser } from "./TeamUser";

/** Scroll of the name holder on hover, which brings the buttons under the name into view. */
export const NAME_SCROLL_HOVER = 22;
export const CARD_CLASS = "user_all_holder user_modifier";
/**
 * Order matters here: adopt() matches by substring, and "user_name_holder" also contains
 * "user_name". With the shorter name first, the holder would be taken for the name itself.
 */
const ADOPT_PARTS = [
  "user_content_holder",
  "user_name_holder",
  "user_avatar",
  "user_name",
  "user_right_info_holder",
  "user_left_info_holder",
  "user_car",
  "user_state",
  "user_buttons_holder",
  "user_button_profile",
  "user_button_sms",
  "user_button_chat",
] as const;
/** An element to adopt needs at least this many of its parts. */
const ADOPT_MINIMUM = 11;

/**
 * Called with the card's id as it is at the time of the event.
 */
type Handler = (id: number) => void;

/**
 * Serves both creation and later updates. init() alone reads member, element, placeholder and
 * showAvatarNow; passing them to update() changes nothing.
 */
export interface UserCardOptions {
  member?: TeamUser | null;
  id?: number;
  teamId?: number;
  name?: string;
  avatar?: string;
  blocked?: boolean;
  sms?: boolean;
  ownCarId?: number;
  code?: string;
  onclick?: Handler;
  onmouseover?: Handler;
  onmouseout?: Handler;
  showAvatarNow?: boolean;
  checkOnline?: boolean;
  element?: HTMLElement;
  /** The card shown where a dragged card would land. */
  placeholder?: boolean;
}

/**
 * The four button slots are null on a card built for touch, so code that uses them has to check
 * first.
 */
interface Parts {
  root: HTMLElement;
  content: HTMLElement;
  avatar: HTMLElement;
  nameHolder: HTMLElement;
  name: HTMLElement;
  rightInfo: HTMLElement;
  leftInfo: HTMLElement;
  car: HTMLElement;
  state: HTMLElement;
  buttons: HTMLElement | null;
  profile: HTMLElement | null;
  smsButton: HTMLElement | null;
  chat: HTMLElement | null;
}

/**
 * Lets place() tell cards from other children of a box and read their names and owners. Being
 * weak, the map does not keep a discarded root element alive.
 */
const cardsByElement = new WeakMap<Element, UserCard>();

/** The card whose root is this element, if any. */
export function cardOf(element: Element | null | undefined): UserCard | null {
  return element ? (cardsByElement.get(element) ?? null) : null;
}

/** The chat may install its own tracker in the global's place; that one counts. */
function onlineTracker(): OnlineUsers | null {
  // A value of another kind in the global is passed over in favour of the class's own instance.
  // The lookup is repeated at each use, so a tracker installed later is picked up.
  const current = (window as any).users_online;
  return current instanceof OnlineUsers ? current : OnlineUsers.instance;
}

/** Touch platforms and phones keep cards at full opacity: no tick runs there. */
export function fadesApply(): boolean {
  return !Support.touch() && !isMobile();
}

export function isMobile(): boolean {
  return Browser.mobile();
}

/**
 * A card is usable once init() has filled `parts`; after that the owner drives it through
 * update(), place() and release(). Hover and placing mostly set targets, and the shared tick moves
 * the visible values towards them in tickStep().
 */
export class UserCard implements RegisteredCard {
  /**
   * `declare` fields emit no code, so each one gets its starting value in init(). A new field
   * needs a line there too.
   */
  declare member: TeamUser | null;
  declare id: number;
  declare teamId: number;
  declare name: string;
  declare avatar: string;
  declare ownCarId: number;
  /**
   * Null until the first setBlocked(), so that the first call counts as a change and sets up the
   * mark even when the member is not blocked.
   */
  declare blocked: boolean | null;
  declare sms: boolean;
  declare isMe: boolean;
  declare code: string;
  /**
   * The container the card was last placed in, null while it is detached. Avatar loading depends
   * on it: a card without a box is no candidate.
   */
  declare box: HTMLElement | null;
  declare insertionPoint: Element | null;
  declare opacity: number;
  declare targetOpacity: number;
  declare nameScroll: number;
  declare nameScrollTarget: number;
  /**
   * True while the picture still has to be fetched. avatarLoadId is separate: it holds the load
   * under way, so a card can be pending and already loading.
   */
  declare avatarPending: boolean;
  declare avatarLoadId: number | null;
  declare cacheTimer: ReturnType<typeof setTimeout> | null;
  declare adopted: boolean;
  declare placeholder: boolean;
  declare followed: boolean;
  declare parts: Parts | null;
  declare drag: CardDrag | null;
  declare onclick: Handler | null;
  declare onmouseover: Handler | null;
  declare onmouseout: Handler | null;
  /**
   * Set when something the chat button depends on has changed; updateChatButton() clears it and
   * does nothing while it is unset.
   */
  declare chatFlagged: boolean;
  /**
   * True while the state mark is handed to the online tracker, so that it is taken back only if it
   * was given.
   */
  declare registeredMark: boolean;
  /**
   * These last until release(), whereas avatarUnbinders is emptied each time the avatar's handlers
   * are bound anew.
   */
  declare unbinders: Array<() => void>;
  declare avatarUnbinders: Array<() => void>;
  declare released: boolean;
  /** What the avatar's handlers were bound for, so an update that changes none of it binds nothing. */
  declare avatarBinding: unknown[] | null;

  constructor(options: UserCardOptions = {}) {
    this.init(options);
  }

  init(options: UserCardOptions): this {
    this.member = options.member ?? null;
    this.id = -1;
    this.teamId = -1;
    this.name = "";
    this.avatar = "";
    this.ownCarId = -1;
    this.blocked = null;
    this.sms = false;
    this.isMe = false;
    this.code = "";
    this.box = null;
    this.insertionPoint = null;
    this.opacity = 1;
    this.targetOpacity = 1;
    this.nameScroll = 0;
    this.nameScrollTarget = 0;
    this.avatarPending = true;
    this.avatarLoadId = null;
    this.cacheTimer = null;
    this.adopted = false;
    this.placeholder = options.placeholder === true;
    this.followed = false;
    this.drag = null;
    this.onclick = null;
    this.onmouseover = null;
    this.onmouseout = null;
    this.chatFlagged = false;
    this.registeredMark = false;
    this.unbinders = [];
    this.avatarUnbinders = [];
    this.released = false;
    this.avatarBinding = null;
    // Must follow the resets above: build() pushes onto `unbinders` and adopt() sets `adopted`,
    // and a later reset would lose both.
    this.parts = options.element ? this.adopt(options.element) : this.build();
    // A failed adoption leaves `parts` null. Such a card is not registered and binds nothing, and
    // methods called on it later fall through their checks on `parts`.
    if (!this.parts) return this;
    cardsByElement.set(this.parts.root, this);
    CardRegistry.join(this);
    this.bindName();
    this.bindButtons();
    this.update(options);
    // Has to come after update(), which settles this.avatar. The picture is painted directly,
    // without the image loader, and clearing the pending flag keeps it from being loaded a second
    // time.
    if (options.showAvatarNow && !this.adopted) {
      this.paintAvatar(Settings.avatarBase + this.avatar);
      this.avatarPending = false;
    }
    // An adopted element keeps the picture it was rendered with, so it must not become a candidate
    // for lazy loading.
    if (this.adopted) this.avatarPending = false;
    if (!Support.touch()) CardRegistry.startTick();
    return this;
  }

  /**
   * The car and online marks sit inside the avatar, the buttons inside the name holder below the
   * name, where scrolling the holder reveals them. Marks and buttons start hidden, and update()
   * shows those that apply.
   */
  private build(): Parts {
    const root = Dom.build("div", CARD_CLASS);
    const content = Dom.build("div", "user_content_holder");
    const avatar = Dom.build("div", "user_avatar");
    const nameHolder = Dom.build("div", "user_name_holder");
    const name = Dom.build("div", "user_name");
    const rightInfo = Dom.build("div", "user_right_info_holder");
    const car = Dom.build("div", "user_car");
    const leftInfo = Dom.build("div", "user_left_info_holder");
    const state = Dom.build("div", "user_state");
    Dom.hide(car);
    Dom.hide(state);
    rightInfo.appendChild(car);
    leftInfo.appendChild(state);
    avatar.append(rightInfo, leftInfo);
    nameHolder.appendChild(name);
    let buttons: HTMLElement | null = null;
    let profile: HTMLElement | null = null;
    let smsButton: HTMLElement | null = null;
    let chat: HTMLElement | null = null;
    if (!Support.touch()) {
      buttons = Dom.build("div", "user_buttons_holder");
      const button = (kind: string) => {
        const image = Dom.build("img", "user_button user_button_" + kind) as HTMLImageElement;
        image.src = Settings.blankImage;
        image.alt = "";
        Dom.hide(image);
        buttons!.appendChild(image);
        return image;
      };
      profile = button("profile");
      smsButton = button("sms");
      chat = button("chat");
      nameHolder.appendChild(buttons);
    }
    content.append(avatar, nameHolder);
    root.appendChild(content);
    const refuse = (event: Event) => event.preventDefault();
    root.addEventListener("contextmenu", refuse);
    this.unbinders.push(() => root.removeEventListener("contextmenu", refuse));
    return {
      root,
      content,
      avatar,
      nameHolder,
      name,
      rightInfo,
      leftInfo,
      car,
      state,
      buttons,
      profile,
      smsButton,
      chat,
    };
  }

  /**
   * Elements are visited in document order and each fills at most one slot. Twelve parts are known
   * and eleven suffice; markup without the buttons holder and its three buttons has only eight and
   * is refused with null. A missing structural part falls back to the root element, a missing
   * button to null.
   */
  private adopt(element: HTMLElement): Parts | null {
    const found: Partial<Record<(typeof ADOPT_PARTS)[number], HTMLElement>> = {};
    let count = 0;
    for (const node of Array.from(element.querySelectorAll<HTMLElement>("*"))) {
      const classes = node.getAttribute("class") ?? "";
      const part = ADOPT_PARTS.find((name) => classes.includes(name) && !found[name]);
      if (!part) continue;
      found[part] = node;
      count++;
    }
    if (count < ADOPT_MINIMUM) return null;
    this.adopted = true;
    return {
      root: element,
      content: found.user_content_holder ?? element,
      avatar: found.user_avatar ?? element,
      nameHolder: found.user_name_holder ?? element,
      name: found.user_name ?? element,
      rightInfo: found.user_right_info_holder ?? element,
      leftInfo: found.user_left_info_holder ?? element,
      car: found.user_car ?? element,
      state: found.user_state ?? element,
      buttons: found.user_buttons_holder ?? null,
      profile: found.user_button_profile ?? null,
      smsButton: found.user_button_sms ?? null,
      chat: found.user_button_chat ?? null,
    };
  }

  /**
   * Keeps the same handler reference for both binding and unbinding, which removal depends on. A
   * null element is ignored, so callers can pass absent buttons.
   */
  private on(element: HTMLElement | null, name: string, handler: (event?: any) => unknown): void {
    if (!element) return;
    Dom.on(element, name, handler);
    this.unbinders.push(() => Dom.off(element, name, handler));
  }

  /**
   * With touch, a tap on the name opens the profile after stopping the list scrollers. Otherwise
   * hovering only sets the scroll target, which tickStep() then approaches; during a drag the
   * target stays as it was.
   */
  private bindName(): void {
    const parts = this.parts!;
    if (Support.touch()) {
      this.on(parts.nameHolder, Util.clickEvent(), () => {
        teamBoard()?.stopScrollers();
        mapPart("MapUi")?.getUsersListScroller?.()?.stop?.();
        ProfileStack.open("profile_user_" + this.id + "_about", parts.name);
      });
      return;
    }
    this.on(parts.nameHolder, "mouseenter", () => {
      if (!this.isDragging()) this.nameScrollTarget = NAME_SCROLL_HOVER;
    });
    this.on(parts.nameHolder, "mouseleave", () => {
      if (!this.isDragging()) this.nameScrollTarget = 0;
    });
  }

  private bindButtons(): void {
    const { profile, smsButton, chat, name } = this.parts!;
    const activation = Util.clickEvent();
    this.on(profile, activation, () => {
      hideMapGlow();
      ProfileStack.open("profile_user_" + this.id + "_about", name);
    });
    this.on(smsButton, activation, () => (window as any).ui_sms?.(0, this.id, this.name));
    this.on(chat, activation, () => {
      hideMapGlow();
      this.openChat();
    });
    for (const button of [profile, smsButton, chat]) this.bindPointerHooks(button, this.unbinders);
  }

  /** Pointer hooks of the board and the map page, bound to avatar, name and buttons without touch. */
  private bindPointerHooks(element: HTMLElement | null, list: Array<() => void>): void {
    if (!element || Support.touch()) return;
    // Entering an element lets the board take clicks and tells the map the pointer is over a
    // panel; leaving undoes both.
    const over = () => {
      teamBoard()?.allowClick();
      callMap("onPanelPointerEnter");
    };
    const out = () => {
      teamBoard()?.disallowClick();
      callMap("onPanelPointerLeave");
    };
    Dom.on(element, "mouseenter", over);
    Dom.on(element, "mouseleave", out);
    list.push(() => {
      Dom.off(element, "mouseenter", over);
      Dom.off(element, "mouseleave", out);
    });
  }

  /**
   * An option left undefined mostly keeps its current value, with two exceptions: a missing
   * `blocked` means not blocked, and a missing avatar puts a built card back on the default
   * picture.
   */
  update(options: UserCardOptions): void {
    const parts = this.parts;
    if (!parts) return;
    if (options.code !== undefined) this.code = options.code;
    if (options.id !== undefined) this.id = Number(options.id);
    // The check for a positive id keeps a card that still has its initial id of -1 from counting
    // as the user's own.
    const isMe = this.id === ShellState.userId && this.id > 0;
    if (options.teamId !== undefined && Number(options.teamId) !== this.teamId) {
      this.teamId = Number(options.teamId);
      this.chatFlagged = true;
    }
    if (isMe !== this.isMe) {
      this.isMe = isMe;
      this.chatFlagged = true;
    }
    if (options.onclick !== undefined) this.onclick = options.onclick ?? null;
    if (options.onmouseover !== undefined) this.onmouseover = options.onmouseover ?? null;
    if (options.onmouseout !== undefined) this.onmouseout = options.onmouseout ?? null;
    // Comes after isMe and the three handlers are settled, because they decide what gets bound.
    this.bindAvatar();

    // The name goes before the blocked state, since setBlocked() passes this.name to the tracker
    // when it registers the mark.
    if (options.name !== undefined && options.name !== this.name) this.setName(options.name);
    this.setBlocked(options.blocked === true, options.checkOnline === true);

    if (options.ownCarId !== undefined && Number(options.ownCarId) !== this.ownCarId) {
      this.ownCarId = Number(options.ownCarId);
      if (this.ownCarId === -1) Dom.hide(parts.car);
      else {
        Dom.show(parts.car);
        parts.car.title = Strings.get("profile_car");
      }
    }

    // A new non-empty path replaces the old one. Without a path, a built card not yet on the
    // default picture switches to it, while an adopted card keeps what it has. Repeating the
    // current path does not start another load.
    const path = options.avatar;
    if (
      (path !== undefined && path !== "" && path !== this.avatar) ||
      (!this.adopted && (path === undefined || path === "") && this.avatar !== Settings.defaultAvatar)
    ) {
      if (!this.adopted) {
        this.avatarPending = true;
        parts.avatar.style.background = "";
        parts.avatar.className = "user_avatar user_avatar_loading";
      }
      this.avatar = path !== undefined && path !== "" ? path : Settings.defaultAvatar;
    }

    if (options.sms !== undefined && options.sms !== this.sms) {
      this.sms = options.sms;
      const button = parts.smsButton;
      if (button) {
        // Two conditions apply: the global setting and this member's own flag. Either one missing
        // hides the button.
        if (ShellState.settings.allow_sms_send === true && this.sms) {
          Dom.show(button, "inline");
          button.title = Strings.get("profile_sms") + " " + this.name;
        } else Dom.hide(button);
      }
    }
    // Runs last so that changes of team, ownership and name made above lead to a single check of
    // the button.
    this.updateChatButton();
  }

  /**
   * Also shows the profile button, which stays hidden until a name is set, and renews the tooltips
   * that contain the name.
   */
  private setName(name: string): void {
    const parts = this.parts!;
    this.name = name;
    // Names come from other members: always text, never markup.
    parts.name.textContent = name;
    if (parts.profile) {
      Dom.show(parts.profile, "inline");
      parts.profile.title = Strings.get("profile_info") + " " + name;
    }
    if (parts.chat) parts.chat.title = Strings.get("profile_chat") + " " + name;
    if (parts.smsButton && this.sms) parts.smsButton.title = Strings.get("profile_sms") + " " + name;
    onlineTracker()?.setChatName(this.id, name);
    this.chatFlagged = true;
  }

  /**
   * Blocked takes precedence over online. The user's own mark is simply shown, without the
   * tracker; an adopted one keeps its rendered visibility; any other starts hidden and is
   * registered with the tracker.
   */
  private setBlocked(blocked: boolean, checkOnline: boolean): void {
    if (this.blocked === blocked) return;
    this.blocked = blocked;
    const mark = this.parts!.state;
    const tracker = onlineTracker();
    if (blocked) {
      mark.title = Strings.get("profile_user_blocked");
      mark.className = "user_state user_state_blocked";
      Dom.show(mark);
      // Taken back from the tracker because the same element now shows the blocked sign.
      if (this.registeredMark) tracker?.removeUser(this.id, mark);
      this.registeredMark = false;
      return;
    }
    mark.title = Strings.get("profile_user_online");
    mark.className = "user_state";
    if (this.isMe) {
      Dom.show(mark);
      return;
    }
    if (this.adopted) return;
    Dom.hide(mark);
    if (tracker) {
      tracker.addUser(this.id, mark, this.teamId, checkOnline, this.name);
      this.registeredMark = true;
    }
  }

  /** Drag handlers for members that may be moved, else the given click and hover handlers. */
  private bindAvatar(): void {
    const parts = this.parts!;
    const member = this.member;
    const mayMove = this.isMe || ShellState.settings.team_allow_move_users === true;
    // The five values that decide the binding, compared by identity. Passing the same function
    // again binds nothing, but a fresh arrow function with the same body counts as a change.
    const binding = [mayMove, !!member?.list?.dragLayer, this.onclick, this.onmouseover, this.onmouseout];
    if (this.avatarBinding && binding.every((value, i) => value === this.avatarBinding![i])) return;
    this.avatarBinding = binding;
    // splice(0) empties the list as it hands over its contents, so each unbinder runs once and the
    // list is ready for the new bindings.
    for (const unbind of this.avatarUnbinders.splice(0)) unbind();
    if (member && mayMove && member.list?.dragLayer) {
      parts.avatar.style.cursor = "move";
      // One CardDrag is kept across rebinds; only its start handlers are bound again.
      this.drag ??= new CardDrag(this);
      this.drag.bindStart(parts.avatar, this.avatarUnbinders);
      this.bindPointerHooks(parts.avatar, this.avatarUnbinders);
      return;
    }
    parts.avatar.style.cursor = "auto";
    if (!Support.touch()) {
      const over = () => this.onmouseover?.(this.id);
      const out = () => this.onmouseout?.(this.id);
      if (this.onmouseover) Dom.on(parts.avatar, "mouseenter", over);
      if (this.onmouseout) Dom.on(parts.avatar, "mouseleave", out);
      this.avatarUnbinders.push(() => {
        Dom.off(parts.avatar, "mouseenter", over);
        Dom.off(parts.avatar, "mouseleave", out);
      });
    }
    if (this.onclick) {
      parts.avatar.style.cursor = "pointer";
      const name = Support.touch() ? "tap" : "click";
      const click = () => this.onclick?.(this.id);
      Dom.on(parts.avatar, name, click);
      this.avatarUnbinders.push(() => Dom.off(parts.avatar, name, click));
    }
  }

  /**
   * The member is asked whether chat is possible only when the flag is set. A card without a
   * member, or one in an application build, has the button hidden.
   */
  updateChatButton(): void {
    if (!this.chatFlagged || !this.parts) return;
    this.chatFlagged = false;
    const chat = this.parts.chat;
    if (!chat) return;
    if (this.member?.canChat() && !Settings.applicationBuild) Dom.show(chat, "inline");
    else Dom.hide(chat);
  }

  openChat(): void {
    this.member?.openChat();
  }

  // ---- placing

  place(box: HTMLElement | null | undefined, before: Element | null = null, keepPosition = false): boolean {
    const root = this.parts?.root;
    if (!root || !box) return false;
    // Placing without a given neighbour drops any remembered insertion point, so an old one cannot
    // be used afterwards.
    if (!before) this.insertionPoint = null;
    let point: Element | null = before;
    // A card that was already placed is moved: it leaves its old box and, where fading applies,
    // starts at opacity 0 so the tick fades it in. A first placement keeps its opacity.
    if (this.box) {
      this.detach();
      if (fadesApply()) this.opacity = 0;
      this.applyOpacity();
    }
    // Finds the first other card whose name sorts after this one, which overrides `before`. With
    // "anna" and "carl" in the box, "bob" goes before "carl", while "dave" finds none and falls
    // back to `before` or the end. The user's own card is skipped in the comparison.
    if (!this.isMe && !this.adopted) {
      const mine = this.sortName();
      for (const child of Array.from(box.children)) {
        const other = cardsByElement.get(child);
        if (!other || other === this || other.isMe) continue;
        if (other.sortName() > mine) {
          point = child;
          break;
        }
      }
    }
    // The user's own card goes ahead of the first other card, but after any non-card children that
    // precede it. keepPosition or a given point turns this off.
    if (this.isMe && !keepPosition && !point) {
      point = Array.from(box.children).find((child) => cardsByElement.has(child) && child !== root) ?? null;
    }
    // insertBefore throws if the reference is not a child of the box, so a point that has since
    // moved elsewhere leads to appending instead.
    if (point && point.parentNode === box && point !== root) box.insertBefore(root, point);
    else box.appendChild(root);
    this.box = box;
    return true;
  }

  /**
   * The member's name wins over the card's own; lower case makes the order ignore capitals.
   */
  sortName(): string {
    return (this.member?.name ?? this.name).toLowerCase();
  }

  /**
   * Only takes the element out of the page. Listeners and registration stay, so the card can be
   * placed again.
   */
  detach(): void {
    const root = this.parts?.root;
    if (root?.parentNode) root.parentNode.removeChild(root);
    this.box = null;
  }

  isPlaced(): boolean {
    return this.box !== null;
  }

  getElement(): HTMLElement | null {
    return this.parts?.root ?? null;
  }

  hide(): void {
    // Visibility rather than display, so the hidden card keeps its space in the list.
    if (this.parts) this.parts.root.style.visibility = "hidden";
  }

  show(): void {
    if (this.parts) this.parts.root.style.visibility = "";
  }

  rememberInsertionPoint(element: Element | null): void {
    this.insertionPoint = element;
  }

  clearInsertionPoint(): void {
    this.insertionPoint = null;
  }

  /** The remembered insertion point, forgotten as it is handed over. */
  takeInsertionPoint(): Element | null {
    const point = this.insertionPoint;
    this.insertionPoint = null;
    return point;
  }

  // ---- opacity, tick

  setOpacity(value: number): void {
    // Sets value and target together, so no fade follows. The range is 0 to 1: 1.4 becomes 1 and
    // -0.2 becomes 0.
    this.opacity = this.targetOpacity = Math.min(1, Math.max(0, value));
    this.applyOpacity();
  }

  applyOpacity(): void {
    if (!this.parts || !fadesApply()) return;
    // At full opacity the inline style is removed instead of being set to 1, leaving the value to
    // the stylesheet.
    this.parts.root.style.opacity = this.opacity >= 1 ? "" : String(this.opacity);
  }

  /**
   * `factor` scales both steps. Opacity only rises here and pauses during a drag, while the name
   * scroll runs in both directions. Min and max stop at the target: with a scroll of 20, a target
   * of 22 and a step of 5, the result is 22, not 25.
   */
  tickStep(factor: number): void {
    const parts = this.parts;
    if (!parts) return;
    if (!isMobile() && !this.isDragging() && this.opacity < this.targetOpacity) {
      this.opacity = Math.min(this.targetOpacity, this.opacity + FADE_STEP * factor);
      this.applyOpacity();
    }
    if (this.nameScroll !== this.nameScrollTarget) {
      const step = NAME_SCROLL_STEP * factor;
      this.nameScroll =
        this.nameScroll < this.nameScrollTarget
          ? Math.min(this.nameScrollTarget, this.nameScroll + step)
          : Math.max(this.nameScrollTarget, this.nameScroll - step);
      parts.nameHolder.scrollTop = this.nameScroll;
    }
  }

  // ---- avatars

  isAvatarCandidate(): boolean {
    // The card needs a picture, is not already loading one and sits in a box.
    return this.avatarPending && this.avatarLoadId === null && this.box !== null;
  }

  avatarSpan(): [number, number] | null {
    const root = this.parts?.root;
    // No size means the card is not laid out, for example when detached or in a hidden container,
    // so it has no span. Otherwise top and bottom are relative to the viewport.
    if (!root?.offsetWidth || !root.offsetHeight) return null;
    const rect = root.getBoundingClientRect();
    return [rect.top, rect.bottom];
  }

  loadAvatar(): void {
    if (!this.parts || this.avatarLoadId !== null) return;
    // Fixed for this load, so the picture painted on arrival is the one that was requested.
    const address = Settings.avatarBase + this.avatar;
    const id = ImageLoader.add(
      address,
      () => {
        this.avatarLoadId = null;
        this.paintAvatar(address);
        this.avatarPending = false;
      },
      () => {
        // The pending flag stays set after a failure, which makes the card a candidate again.
        this.avatarLoadId = null;
      },
    );
    this.avatarLoadId = id;
  }

  private paintAvatar(address: string): void {
    const avatar = this.parts!.avatar;
    avatar.className = "user_avatar";
    // The shorthand resets position, colour and size, so those three have to be set after it.
    avatar.style.background = cssUrl(address) + " no-repeat";
    avatar.style.backgroundPosition = "center center";
    avatar.style.backgroundColor = "#ffffff";
    avatar.style.backgroundSize = "cover";
  }

  // ---- drag forwarding

  isDragging(): boolean {
    // A card that never got a CardDrag counts as not dragging.
    return this.drag?.dragging === true;
  }

  moveStart(): void {
    this.drag?.moveStart();
  }

  moveEnd(): void {
    this.drag?.moveEnd();
  }

  snapBack(): void {
    this.drag?.snapBack();
  }

  setFollowed(flag: boolean): void {
    this.followed = flag;
    if (this.parts) {
      if (flag) Dom.addClass(this.parts.root, "user_followed");
      else Dom.removeClass(this.parts.root, "user_followed");
    }
  }

  getId(): number {
    return this.id;
  }
  getName(): string {
    return this.name;
  }
  getCode(): string {
    return this.code;
  }
  getParts(): Parts | null {
    return this.parts;
  }

  /**
   * Works once; further calls return at the start. The load and drag are ended and handlers
   * removed while parts and member are still there, and the member is dropped last. `parts` is
   * kept, so getElement() still returns the detached root.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.cacheTimer !== null) clearTimeout(this.cacheTimer);
    this.cacheTimer = null;
    if (this.avatarLoadId !== null) ImageLoader.remove(this.avatarLoadId);
    this.avatarLoadId = null;
    this.drag?.release();
    this.drag = null;
    for (const unbind of this.avatarUnbinders.splice(0)) unbind();
    for (const unbind of this.unbinders.splice(0)) unbind();
    // The tracker gets the same id and element that setBlocked() registered.
    if (this.parts && this.registeredMark) onlineTracker()?.removeUser(this.id, this.parts.state);
    this.registeredMark = false;
    this.detach();
    if (this.parts) CardRegistry.leave(this);
    this.insertionPoint = null;
    this.member = null;
  }
}
