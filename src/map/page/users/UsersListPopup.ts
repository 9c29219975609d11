// The map page's users and cars popup (members mode): a bubble over the bottom bar with the cards of
// the players in the field who sit in no car, a counter and an invite tile, then the cards of every
// crew with its passengers; with nobody to show, the offer to invite players. It borrows the team
// models' cards while open and gives them back on closing; it never changes a member or a car.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { Router } from "../../../core/router/Router";
import { ShellState } from "../../../core/shell/ShellState";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { loadVisibleAvatars } from "../../../team/cardRegistry";
import { mapPage } from "../../../team/pageHooks";
import type { TeamCarList } from "../../../team/TeamCarList";
import type { TeamUserList } from "../../../team/TeamUserList";
import type { UserCard } from "../../../team/UserCard";
import { bindTo, type DomBinding, unbindAll } from "../../../ui/domBindings";
import { MessageBox } from "../../../ui/MessageBox";
import { ProfileStack } from "../../../ui/profiles/ProfileStack";
import { INVITE_PANEL, type InviteOffer, inviteOffer, LIST_BUBBLE } from "../../engine/sheet/listBubble";
import type { Scroller } from "../../../ui/scroll/Scroller";

const HOLDER_PADDING = 10;

interface FreezableLayer {
  freeze(): void;
  unfreeze(): void;
}

interface Elements {
  holder: HTMLElement;
  usersList: HTMLElement;
  counterText: HTMLElement;
  inviteTile: HTMLElement;
  carsList: HTMLElement;
}

/** Built once per page visit (the script runs again on the next), reused by every opening. */
let elements: Elements | null = null;
let box: MessageBox | null = null;
let placedCards: UserCard[] = [];
let placedCars: HTMLElement[] = [];
const bindings: DomBinding[] = [];

function build(): Elements {
  if (elements) return elements;
  const holder = Dom.build("div", "map_users_holder");
  holder.style.overflow = "hidden";
  holder.style.padding = HOLDER_PADDING + "px";
  const usersList = Dom.build("div", "map_users_list");
  usersList.id = "map_users_list";
  const counter = Dom.build("div", "team_counter user_modifier");
  counter.id = "team_outdoor_counter";
  const border = Dom.build("div", "team_outdoor_counter_counter_border");
  const counterText = Dom.build("div", "team_counter_num", "0");
  counterText.id = "team_outdoor_counter_text";
  border.append(counterText, Dom.build("div", "team_counter_descr", Strings.get("outdoor-counter-descr")));
  counter.appendChild(border);
  const inviteTile = Dom.build("div", "team_counter user_modifier");
  inviteTile.id = "team_invite_holder";
  inviteTile.appendChild(Dom.build("div", "team_invite_border"));
  usersList.append(counter, inviteTile);
  const carsList = Dom.build("div", "map_cars_list");
  carsList.id = "map_cars_list";
  holder.append(usersList, carsList);
  elements = { holder, usersList, counterText, inviteTile, carsList };
  return elements;
}

function pageCall(name: string): any {
  const page = mapPage();
  return typeof page?.[name] === "function" ? page[name]() : null;
}

/** Places the cards of the field; true when at least one member or car is shown. */
function placeCards(users: TeamUserList, cars: TeamCarList | null, el: Elements): boolean {
  for (const member of users.getMembers()) {
    const card = member.card;
    if (!member.isOutdoor() || !card) continue;
    // Only a card that sits in a seat is shown by its car; one seated nowhere is shown here.
    if (member.seated && cars?.findById(member.carId)) continue;
    if (card.place(el.usersList)) placedCards.push(card);
  }
  for (let i = 0; cars && i < cars.count(); i++) {
    const element = cars.at(i)?.getCard()?.getElement();
    if (!element) continue;
    el.carsList.appendChild(element);
    placedCars.push(element);
  }
  return placedCards.length > 0 || placedCars.length > 0;
}

function inviteFromTile(): void {
  if (!box?.isOpen()) return;
  closeUsersList();
  ProfileStack.open(INVITE_PANEL);
  Analytics.track("map", "users-mb-invite-counter-click");
}

/** The offer to invite players, with the captain's hint whose link leads to the team page. */
function nobodyBlock(users: TeamUserList | null): InviteOffer {
  let text = Strings.get("car_no_users");
  if ((users?.count() ?? 0) > 1 && ShellState.settings?.team_allow_move_users === true)
    text += Strings.get("car_no_users_captain");
  const offer = inviteOffer("map_all_mb_no_users", text, () =>
    Analytics.track("map", "users-mb-invite-click"),
  );
  const link = offer.textElement.querySelector("a");
  if (link)
    bindTo(bindings, link, Util.clickEvent(), (event: Event) => {
      event?.preventDefault?.();
      closeUsersList();
      Router.load("team");
    });
  return offer;
}

function watchScroller(opened: MessageBox): void {
  const scroller = opened.getScroller();
  const area = scroller?.getElement();
  const load = () => loadVisibleAvatars();
  scroller?.setOnScroll(load);
  if (area) bindTo(bindings, area, "scroll", load);
  load();
}

export function showUsersList(anchor?: Element | null): MessageBox | null {
  if (box?.isOpen()) return box;
  const el = build();
  const users = pageCall("getUsers") as TeamUserList | null;
  const cars = pageCall("getCars") as TeamCarList | null;
  const layer = pageCall("getWikimapiaLayer") as FreezableLayer | null;
  bindTo(bindings, el.inviteTile, Util.clickEvent(), inviteFromTile);
  const placed = !!users && users.count() > 1 && placeCards(users, cars, el);
  if (placed) el.counterText.innerHTML = String(users?.outdoorCount ?? 0);
  const nobody = placed ? null : nobodyBlock(users);
  layer?.freeze?.();
  const opened: MessageBox = new MessageBox({
    positionElement: anchor ?? null,
    ...LIST_BUBBLE,
    holderClass: "map_users_box",
    ...(placed ? { elements: [el.holder], padding: 0 } : { elements: nobody ? [nobody.block] : [] }),
    onhide: () => {
      if (box === opened) box = null;
      giveBackCards(el);
      nobody?.button.release();
      unbindAll(bindings);
      layer?.unfreeze?.();
    },
  });
  box = opened;
  watchScroller(opened);
  return opened;
}

/** The cards go back to their owners: out of the lists, where the models find them unplaced. */
function giveBackCards(el: Elements): void {
  for (const card of placedCards) if (card.getElement()?.parentNode === el.usersList) card.detach();
  for (const element of placedCars) if (element.parentNode === el.carsList) element.remove();
  placedCards = [];
  placedCars = [];
}

export function closeUsersList(): void {
  box?.close();
}

export function getUsersListScroller(): Scroller | null {
  return box?.isOpen() ? box.getScroller() : null;
}

/** Answers only while the popup is open, where the members list writes its count of players. */
export function getOutdoorCounter(group: string): HTMLElement | null {
  return group === "outdoor" && box?.isOpen() && elements ? elements.counterText : null;
}

export function isUsersListOpen(): boolean {
  return box?.isOpen() ?? false;
}
