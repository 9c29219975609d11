// The three ways to stop a platform event (`Dom.Event`). Each gives false, so a handler can end
// with the result and cancel the event on engines that read a handler's result.

export const DomEvent = {
  preventDefault(event: any): false {
    if (!event) return false;
    if (typeof event.preventDefault === "function") {
      // Cancelling an event that cannot be cancelled only earns a console warning in Chromium.
      if (event.cancelable !== false) event.preventDefault();
    } else {
      event.returnValue = false;
    }
    return false;
  },

  stop(event: any): false {
    try {
      const target = event ?? (globalThis as any).event;
      if (!target) return false;
      if (typeof target.stopPropagation === "function") target.stopPropagation();
      else target.cancelBubble = true;
    } catch {
      // an event of another window or an already finished one may refuse; nothing to stop then
    }
    return false;
  },

  cancel(event: any): false {
    DomEvent.stop(event);
    return DomEvent.preventDefault(event);
  },
};
