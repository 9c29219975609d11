// Stand-in service: presence, position uploads and the next game.

export function handleTeamLive(_ctx) {
  return false;
}
