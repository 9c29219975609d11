// Popup boxes of the toolkit. This holds the class-level registry of open boxes and `hideAll`,
// which the shell calls before it shows a start-up error or leaves a page; the boxes themselves
// register here when they open.

export interface ClosableBox {
  /** Boxes that survive a hide-all (panels the user keeps) answer false. */
  closesOnHideAll?: boolean;
  hide(): void;
}

const open: ClosableBox[] = [];

export const MessageBox = {
  register(box: ClosableBox): void {
    open.push(box);
  },
  unregister(box: ClosableBox): void {
    const i = open.indexOf(box);
    if (i >= 0) open.splice(i, 1);
  },
  hideAll(): void {
    for (const box of open.slice()) if (box.closesOnHideAll !== false) box.hide();
  },
  hideLast(): void {
    open.at(-1)?.hide();
  },
  count(): number {
    return open.length;
  },
};
