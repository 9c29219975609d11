// The scroller of one profile panel: the panel element is its box, native mode asked for, no
// wrapper. Panels call only the operations below; the kinetic scroller does the work.

export interface PanelScroller {
  freeze(): void;
  unfreeze(): void;
  scrollToTop(): void;
  scrollToBottom(): void;
  smoothScrollTo(offset: number): void;
  clampToContent(): void;
  maxOffset(): number;
  release(): void;
}

/** Until the kinetic scroller is wired, the box scrolls natively and these move its position. */
export function makePanelScroller(box: HTMLElement): PanelScroller {
  let frozen = false;
  const max = () => Math.max(0, box.scrollHeight - box.clientHeight);
  box.style.overflowY = "auto";
  return {
    freeze: () => {
      frozen = true;
      box.style.overflowY = "hidden";
    },
    unfreeze: () => {
      frozen = false;
      box.style.overflowY = "auto";
    },
    scrollToTop: () => {
      box.scrollTop = 0;
    },
    scrollToBottom: () => {
      box.scrollTop = max();
    },
    smoothScrollTo: (offset) => {
      if (!frozen) box.scrollTop = Math.min(Math.max(0, offset), max());
    },
    clampToContent: () => {},
    maxOffset: max,
    release: () => {},
  };
}
