// Stand-in service: geocoder and directions proxies with answers for a few Moscow addresses.

export function handleGeo(_ctx) {
  return false;
}
