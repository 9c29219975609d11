// Stand-in service: map tiles drawn for any provider address, the map lab page and the map stand-ins.

export function handleTiles(_ctx) {
  return false;
}
