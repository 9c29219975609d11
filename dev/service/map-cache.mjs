// Stand-in service: the team's offline map caches: list, download, delete and the cache files.

export function handleMapCache(_ctx) {
  return false;
}
