// The frame uploader of the avatar and photo dialogs: an invisible frame holding a one-field upload
// form follows the pointer over the dialog's upload button, so that the user's own click lands on the
// form's file input; the form is submitted inside the frame and the frame's next load brings the
// answer. This module owns the one list of frames (`uploads_arr`) and the pointer-follow timer.

import { Dom } from "../../core/dom/Dom";
import { getRequestQuery } from "../../core/net/RequestState";
import { Browser } from "../../core/platform/Browser";
import { Util } from "../../core/util/Util";
import { UPLOAD_FIELD } from "./Uploader";

/** How often the frames look where the pointer is (ms). */
export const FOLLOW_PERIOD = 50;
/** Above the message boxes and the loading overlay. */
const FRAME_STACKING = 1010;
export const DEFAULT_FRAME_SIZE = { width: 70, height: 25 };
/** The frame's left edge stands this much less than its width to the left of the pointer (px). */
const POINTER_FROM_RIGHT = 35;
/** The frame's top stands this far above the pointer (px). */
const POINTER_BELOW_TOP = 10;
const INPUT_ID_PREFIX = "upload_input_";

export interface FrameEntry {
  anchor: HTMLElement;
  frame: HTMLIFrameElement;
  /** The list's length when the entry was made; the form's input id carries it. */
  index: number;
  address: string;
  onload: (reply: string) => void;
  onerror: () => void;
  /** Set while a load would only be the form's own document, not an answer. */
  ignoreNextLoad: boolean;
  /** Undoes what the entry bound outside its frame. */
  unbind: () => void;
}

/** The page's one list of frame uploaders (also the global `uploads_arr`). */
export const uploadsList: FrameEntry[] = [];
const size = { ...DEFAULT_FRAME_SIZE };
let followTimer: ReturnType<typeof setInterval> | null = null;

function isOldIe(): boolean {
  const ie = Browser.ie();
  return typeof ie === "object" && ie.version.major <= 8;
}

function entryOfFrame(frame: unknown): FrameEntry | undefined {
  return uploadsList.find((entry) => entry.frame === frame);
}

function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    // An answer from another origin: nothing of it can be read or written.
    return null;
  }
}

function formAddress(address: string): string {
  // The form posts past HttpRequest, so the session suffix of the "get" mode is added here.
  const suffix = getRequestQuery();
  return suffix ? address + (address.indexOf("?") < 0 ? "?" : "&") + suffix : address;
}

/** Puts the upload form into the frame's document (built node by node; nothing is parsed). */
function writeForm(entry: FrameEntry): void {
  const doc = frameDocument(entry.frame);
  if (!doc) return;
  let body = doc.body;
  if (!body) {
    body = doc.createElement("body");
    (doc.documentElement ?? doc.appendChild(doc.createElement("html"))).appendChild(body);
  }
  body.replaceChildren();
  body.style.margin = "0";
  body.style.padding = "0";
  const holder = doc.createElement("div");
  Object.assign(holder.style, {
    width: "100%",
    height: "100%",
    overflow: "hidden",
    cursor: "pointer",
    textAlign: "right",
  });
  const form = doc.createElement("form");
  form.method = "post";
  form.enctype = "multipart/form-data";
  form.action = formAddress(entry.address);
  form.style.margin = "0";
  const input = doc.createElement("input");
  input.type = "file";
  input.name = UPLOAD_FIELD;
  input.id = INPUT_ID_PREFIX + entry.index;
  input.style.cursor = "pointer";
  if (Browser.ie()) input.style.width = "1px";
  input.addEventListener("change", () => {
    // A cancelled choice leaves the value empty: nothing is sent.
    if (input.value === "") return;
    const page = window as any;
    page.upload_allow?.(entry.frame);
    page.ui_show_loading?.();
    form.submit();
  });
  form.appendChild(input);
  holder.appendChild(form);
  body.appendChild(holder);
  if (!Browser.ie()) {
    // The page hears no pointer moves while the pointer is over the frame; the frame tells them.
    doc.addEventListener("mousemove", (event: MouseEvent) => {
      const left = parseFloat(entry.frame.style.left) || 0;
      const top = parseFloat(entry.frame.style.top) || 0;
      Util.setPointerPosition(left + event.pageX, top + event.pageY);
    });
  }
}

/** The form's input of an entry, for the Internet Explorer click-through. */
function inputOf(entry: FrameEntry): HTMLInputElement | null {
  return (frameDocument(entry.frame)?.getElementById(INPUT_ID_PREFIX + entry.index) ??
    null) as HTMLInputElement | null;
}

/** Adds a frame uploader over the anchor; without an anchor nothing happens. */
export function addFrameUploader(
  address: string,
  anchor: HTMLElement | null | undefined,
  onload: (reply: string) => void,
  onerror: () => void,
): FrameEntry | null {
  if (!anchor) return null;
  const frame = document.createElement("iframe");
  const entry: FrameEntry = {
    anchor,
    frame,
    index: uploadsList.length,
    address: String(address),
    onload,
    onerror,
    ignoreNextLoad: true,
    unbind: () => {},
  };
  frame.addEventListener("load", () => upload_onload(frame));
  if (!isOldIe()) frame.addEventListener("error", () => entry.onerror());
  Dom.setStyle(frame, {
    position: "absolute",
    left: "0px",
    top: "0px",
    zIndex: String(FRAME_STACKING),
    width: size.width + "px",
    height: size.height + "px",
    display: "none",
    opacity: "0",
    cursor: "pointer",
    border: "0",
    margin: "0",
    padding: "0",
  });
  frame.setAttribute("frameborder", "0");
  frame.setAttribute("scrolling", "no");
  Dom.body().appendChild(frame);
  writeForm(entry);
  if (Browser.ie()) {
    const clickThrough = () => inputOf(entry)?.click();
    Dom.on(anchor, "click", clickThrough);
    entry.unbind = () => Dom.off(anchor, "click", clickThrough);
  }
  uploadsList.push(entry);
  return entry;
}

function dropEntry(entry: FrameEntry): void {
  entry.unbind();
  Dom.remove(entry.frame);
  const at = uploadsList.indexOf(entry);
  if (at >= 0) uploadsList.splice(at, 1);
}

export function removeFrameUploader(anchor: unknown): void {
  for (const entry of uploadsList.filter((each) => each.anchor === anchor)) dropEntry(entry);
}

/** Width and height of the frames made from now on; a missing value keeps its size. */
export function setFrameSize(width?: number | null, height?: number | null): void {
  if (typeof width === "number" && width > 0) size.width = width;
  if (typeof height === "number" && height > 0) size.height = height;
}

/** Shows each frame under the pointer while the pointer is over its anchor, else hides it. */
export function followPointer(): void {
  const viewport = Dom.viewportSize();
  const scrollX = window.scrollX || 0;
  const scrollY = window.scrollY || 0;
  const x = Util.pointerPosition[0] - scrollX;
  const y = Util.pointerPosition[1] - scrollY;
  for (const entry of uploadsList) {
    const frame = entry.frame;
    const bounds = Dom.bounds(entry.anchor);
    const inside =
      x >= bounds.left &&
      x <= bounds.left + bounds.width &&
      y >= bounds.top &&
      y <= bounds.top + bounds.height;
    if (!inside) {
      frame.style.display = "none";
      continue;
    }
    const width = frame.offsetWidth || parseFloat(frame.style.width) || size.width;
    const height = frame.offsetHeight || parseFloat(frame.style.height) || size.height;
    let left = Math.max(0, Math.min(x - (width - POINTER_FROM_RIGHT), viewport.width - width));
    let top = Math.max(0, Math.min(y - POINTER_BELOW_TOP, viewport.height - height));
    if (Browser.ie()) {
      left += width;
      top += height;
    }
    frame.style.left = left + scrollX + "px";
    frame.style.top = top + scrollY + "px";
    frame.style.display = "block";
  }
}

export function startPointerFollow(): void {
  if (followTimer !== null) return;
  followTimer = setInterval(followPointer, FOLLOW_PERIOD);
}

/** Stops following and removes every frame uploader. */
export function stopFrameUploads(): void {
  if (followTimer !== null) clearInterval(followTimer);
  followTimer = null;
  for (const entry of uploadsList.slice()) dropEntry(entry);
}

/**
 * `upload_allow`: the next load of that frame is the answer to its submission. Given a frame (what
 * the form passes), an index of creation, or nothing for the last entry.
 */
export function upload_allow(target?: unknown): void {
  const entry =
    target === undefined || target === null
      ? uploadsList.at(-1)
      : (entryOfFrame(target) ?? uploadsList.filter((each) => each.index === Number(target)).at(-1));
  if (entry) entry.ignoreNextLoad = false;
}

/** `upload_onload`: a frame's load; an answer goes to its callback and the form is put back. */
export function upload_onload(frame: unknown): void {
  const entry = entryOfFrame(frame);
  if (!entry || entry.ignoreNextLoad) return;
  const doc = frameDocument(entry.frame);
  const reply = doc?.body?.innerHTML ?? "";
  entry.ignoreNextLoad = true;
  entry.onload(reply);
  // The callback may have closed the dialog, and the frame with it.
  if (uploadsList.includes(entry)) writeForm(entry);
}

/** Test-only: no frames, no timer, the default size. */
export function resetFrameUploadsForTests(): void {
  stopFrameUploads();
  Object.assign(size, DEFAULT_FRAME_SIZE);
}
