// Member entries of legacy server lists: markup that carries member cards calls tmp_users_add and
// its kin, and each call adopts (or lets go of) the card element "user_<id>_<code>". The list
// owns the cards it adopted and releases them when they are removed, or once their element has
// left the document (a reloaded panel brings new markup and adopts its cards again).

import { Dom } from "../../core/dom/Dom";
import { plainName } from "../../team/item";
import { UserCard } from "../../team/UserCard";

export interface LegacyMemberRecord {
  user_id?: unknown;
  user_name?: unknown;
  user_code?: unknown;
  user_sms?: unknown;
}

const cards: UserCard[] = [];

const sameId = (a: unknown, b: unknown) => Number(a) === Number(b) && Number.isFinite(Number(a));

/** Releases the cards whose element is gone: their panel was reloaded or closed. */
function sweepDetached(): void {
  for (let at = cards.length - 1; at >= 0; at--) {
    const card = cards[at]!;
    if (card.getElement()?.isConnected) continue;
    cards.splice(at, 1);
    card.release();
  }
}

export function tmpUsersAdd(id: unknown, name: unknown, code: unknown, sms?: unknown): boolean {
  const element = Dom.byId("user_" + id + "_" + code);
  if (!element) return false;
  sweepDetached();
  cards.push(
    new UserCard({
      element,
      id: Number(id),
      name: plainName(name),
      code: String(code ?? ""),
      sms: sms === true || sms === 1 || sms === "1" || sms === "true",
    }),
  );
  return true;
}

export function tmpUsersRemove(id: unknown, name: unknown, code: unknown): boolean {
  const at = cards.findIndex(
    (card) => sameId(card.id, id) && card.name === plainName(name) && card.code === String(code ?? ""),
  );
  if (at < 0) return false;
  const [card] = cards.splice(at, 1);
  card?.release();
  return true;
}

function records(list: unknown): LegacyMemberRecord[] {
  return Array.isArray(list) ? list.filter((each) => each && typeof each === "object") : [];
}

export function tmpUsersListAdd(list: unknown): true {
  for (const r of records(list)) tmpUsersAdd(r.user_id, r.user_name, r.user_code, r.user_sms);
  return true;
}

export function tmpUsersListRemove(list: unknown): true {
  for (const r of records(list)) tmpUsersRemove(r.user_id, r.user_name, r.user_code);
  return true;
}

export function legacyMemberCards(): readonly UserCard[] {
  return cards;
}

/** Test-only: forgets the adopted cards without releasing them. */
export function resetLegacyMembersForTests(): void {
  cards.length = 0;
}
