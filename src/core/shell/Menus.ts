// Shell menus and layout holders: built after the permissions are applied, destroyed when a page is
// left; the layout is revealed once a page's files have loaded and hidden while another loads.

const REVEAL_CLASS = "velmorad-layout-revealed";

export const Menus = {
  buildMenus(): void {},
  destroyMenus(): void {},
  menuResize(): void {},
  revealLayout(done: () => void): void {
    if (!document.body.classList.contains(REVEAL_CLASS)) document.body.className += " " + REVEAL_CLASS;
    done();
  },
  hideLayout(done: () => void): void {
    document.body.classList.remove(REVEAL_CLASS);
    done();
  },
};
