// Stand-in service: the team's members and cars with real move semantics.

export function handleTeamApi(_ctx) {
  return false;
}
