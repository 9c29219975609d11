// Stand-in service: the site's page-level endpoints the shell menus need.

export function handlePages(_ctx) {
  return false;
}
