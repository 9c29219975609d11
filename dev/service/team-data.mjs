// The demo team held in memory for one service instance, seeded from the readable fixture.
// Endpoint modules read and change it; nothing is written back to the fixture.

import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixture", "demo-team.json");

export function loadTeam() {
  const data = JSON.parse(readFileSync(FIXTURE, "utf8"));
  return {
    ...data,
    /** Bumped on every change of the members list, as the real service's "timestamp". */
    timestamp: 1,
    memberById(id) {
      return this.members.find((m) => m.id === Number(id)) ?? null;
    },
    memberByLogin(login) {
      return this.members.find((m) => m.login === login) ?? null;
    },
    memberBySession(id, session) {
      const m = this.memberById(id);
      return m && m.session === session ? m : null;
    },
  };
}
