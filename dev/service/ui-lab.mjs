// Stand-in service: the widget lab page, a test page outside the product that shows every toolkit widget state.

export function handleUiLab(_ctx) {
  return false;
}
