// Stand-in service: server-rendered profile panels for the demo team.

export function handleProfiles(_ctx) {
  return false;
}
