// Stand-in service: Wikimapia tiles, objects and search for a small area.

export function handleWikimapia(_ctx) {
  return false;
}
