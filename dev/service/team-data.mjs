// The demo team held in memory for one service instance, seeded from the readable fixture.
// Endpoint modules read and change it; nothing is written back to the fixture. The members list
// and the move rules live here so that every endpoint family sees the same team.

import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixture", "demo-team.json");
/** Seats of a car: 0 is the driver's. */
export const SEATS = 5;
const PLACES = { outdoor: "o", outdoor_cars: "o", headquarter: "h", out_of_game: "s" };

export function loadTeam() {
  const data = JSON.parse(readFileSync(FIXTURE, "utf8"));
  return {
    ...data,
    /** Accounts outside the team ("teamId" -1 for none): who left, and the fixture's outsiders. */
    formerMembers: (data.outsiders ?? []).map((outsider) => ({ ...outsider })),
    /** Bumped on every change of the members list, as the real service's "timestamp". */
    timestamp: 1,
    memberById(id) {
      return this.members.find((m) => m.id === Number(id)) ?? null;
    },
    memberByLogin(login) {
      return [...this.members, ...this.formerMembers].find((m) => m.login === login) ?? null;
    },
    /** Members who left keep their sessions (with `teamId` set); deleted accounts are gone. */
    memberBySession(id, session) {
      const m = this.memberById(id) ?? (this.formerMembers ?? []).find((f) => f.id === Number(id));
      return m && m.session === session ? m : null;
    },
  };
}

function carOf(team, id) {
  return team.cars.find((c) => c.id === Number(id)) ?? null;
}

/** A car is a crew while its owner plays outdoors in its driver's seat. */
function isDriven(team, car) {
  const owner = team.memberById(car.owner);
  return !!owner && owner.place === "o" && owner.car === car.id && owner.seat === 0;
}

/** The members as the service's member items ("u"), in the fixture's order. */
export function memberItems(team) {
  return team.members.map((m) => {
    const own = m.ownCar ? carOf(team, m.ownCar) : null;
    const seated = m.place === "o" && m.car && m.seat !== undefined && m.seat !== null;
    const item = {
      id: String(m.id),
      team_id: String(team.team.id),
      value: m.name,
      a: m.avatar ?? `users/avatars/${m.id}.svg`,
      ac: "",
      am: "",
      cid: own ? String(own.id) : "",
      ban: m.ban ? 1 : 0,
      sms: m.phone ? 1 : 0,
      p: m.place,
      pid: seated ? String(m.car) : "",
      pic: seated ? String(m.seat) : "",
    };
    if (own) {
      item.cname = own.name;
      item.ccolorid = String(own.colorId ?? "");
      item.ccolorhex = own.color;
    }
    return item;
  });
}

function leaveCar(team, member) {
  const driving = member.car && member.seat === 0 && member.ownCar === member.car;
  if (driving) {
    // Without its driver the crew is gone: its passengers stay in the field on foot.
    for (const other of team.members) {
      if (other === member || other.car !== member.car) continue;
      delete other.car;
      delete other.seat;
    }
  }
  delete member.car;
  delete member.seat;
}

/** Applies a move; a refusal text, or null when the team changed. */
export function moveMember(team, mover, data) {
  const member = team.memberById(data.id);
  if (!member) return "Такого участника нет в команде";
  if (member.id !== mover.id && !mover.captain) return "Перемещать других может только капитан";
  const place = PLACES[data.moveto];
  if (!place) return "Неизвестная группа";
  let car = null;
  let seat = -1;
  if (data.moveto === "outdoor_cars") {
    if (data.movetocar !== undefined && data.movetoplace !== undefined) {
      car = carOf(team, data.movetocar);
      seat = Number(data.movetoplace);
      if (!car || !isDriven(team, car)) return "Этого экипажа нет на игре";
      if (!Number.isInteger(seat) || seat < 1 || seat >= SEATS) return "Нет такого места";
      if (team.members.some((m) => m !== member && m.car === car.id && m.seat === seat))
        return "Место занято";
    } else {
      car = member.ownCar ? carOf(team, member.ownCar) : null;
      if (!car) return "У участника нет автомобиля";
      seat = 0;
    }
  }
  leaveCar(team, member);
  member.place = place;
  if (car) {
    member.car = car.id;
    member.seat = seat;
  }
  team.timestamp++;
  return null;
}
