// The introduction video in a centred box, and the report that a member has watched it. The team
// board, the bottom menu and the phone-app page call `show`; this module owns the one open video
// box and the watched report, and leaves the player's inner working to the player.

import { callApi } from "../../core/net/callApi";
import { Browser } from "../../core/platform/Browser";
import { Settings } from "../../core/shell/Settings";
import { PERMISSIONS_CACHE_KEY } from "../../core/shell/ShellState";
import { Store } from "../../core/store/Store";
import { Strings } from "../../core/strings/Strings";
import { Dom } from "../../core/dom/Dom";
import { MessageBox } from "../MessageBox";

interface VideoButton {
  code: "start" | "close";
  text?: string;
  onclick?: () => void;
}

export interface VideoRecord {
  service: "vimeo";
  widthPx: number;
  heightPx: number;
  autoplay: boolean;
  code: string;
  html: HTMLElement | null;
  buttons: VideoButton[];
  onhide: (() => void) | null;
}

const VIDEO_WIDTH = 512;
const VIDEO_HEIGHT = 384;
/** The box needs this much room around the video on each axis, or it is not shown. */
const SCREEN_ROOM = 50;
/** Player page of a video id; the build may point it elsewhere (a local stand-in). */
const DEFAULT_PLAYER_BASE = "https://player.vimeo.com/video/";

const VIDEO_IDS: Record<string, string> = {
  team_captain: "100000001",
  team_user: "100000002",
  map: "",
  app: "100000003",
};

let box: MessageBox | null = null;

function playerBase(): string {
  return Settings.videoPlayerBase || DEFAULT_PLAYER_BASE;
}

export function playerAddress(record: VideoRecord): string {
  let address = playerBase() + encodeURIComponent(record.code) + "?title=0&byline=0&portrait=0";
  if (record.autoplay) address += "&autoplay=1";
  return address;
}

function appsBlock(): HTMLElement {
  const holder = Dom.build("div", "tutorial-video-apps-holder");
  holder.appendChild(Dom.build("div", "tutorial-video-apps-header", Strings.get("tutorial_install_app")));
  const apps = Dom.build("div", "tutorial-video-apps");
  for (const [address, badge] of [
    [Settings.appStoreUrl, "tutorial-badge tutorial-badge-itunes"],
    [Settings.googlePlayUrl, "tutorial-badge tutorial-badge-google-play"],
  ] as const) {
    const link = Dom.build("a");
    link.setAttribute("href", address);
    link.setAttribute("target", "_blank");
    link.setAttribute("rel", "noopener");
    link.appendChild(Dom.build("span", badge));
    apps.appendChild(link);
  }
  holder.appendChild(apps);
  return holder;
}

function recordFor(topic: string, justWatch: boolean, shownAt: number): VideoRecord | null {
  if (!(topic in VIDEO_IDS)) return null;
  const record: VideoRecord = {
    service: "vimeo",
    widthPx: VIDEO_WIDTH,
    heightPx: VIDEO_HEIGHT,
    autoplay: false,
    code: VIDEO_IDS[topic]!,
    html: null,
    buttons: [],
    onhide: null,
  };
  if (topic === "team_captain" || topic === "team_user") {
    if (!Settings.applicationBuild && !Browser.iosStandalone()) record.html = appsBlock();
    record.buttons = [
      {
        code: "start",
        text: Strings.get(justWatch ? "video_just_watch" : "video_start_team"),
        onclick: () => TutorialVideo.hide(),
      },
    ];
    record.onhide = () => {
      if (!justWatch) TutorialVideo.reportWatched("team", (Date.now() - shownAt) / 1000);
    };
  } else if (topic === "app") {
    record.autoplay = true;
    record.buttons = [
      { code: "close", text: Strings.get("video_close"), onclick: () => TutorialVideo.hide() },
    ];
  }
  return record;
}

function openVideoBox(record: VideoRecord): void {
  if ((Settings.applicationBuild && Browser.ios()) || !record.code) return;
  const frame = Dom.build("iframe") as HTMLIFrameElement;
  frame.width = String(record.widthPx);
  frame.height = String(record.heightPx);
  frame.setAttribute("frameborder", "0");
  frame.style.border = "0";
  // Without these the player may not start with sound on its own.
  frame.setAttribute("allow", "autoplay; fullscreen");
  frame.setAttribute("allowfullscreen", "");
  frame.src = playerAddress(record);
  const container = Dom.build("div", "tutorial-video");
  Dom.setStyle(container, {
    width: record.widthPx + "px",
    height: record.heightPx + "px",
    overflow: "hidden",
  });
  container.appendChild(frame);
  const elements: HTMLElement[] = [container];
  if (record.html) elements.push(record.html);
  const holder = Dom.build("div", "tutorial-video-holder");
  for (const element of elements) holder.appendChild(element);
  const buttons = record.buttons.map((button) =>
    button.code === "start"
      ? { text: button.text, accept: true, onclick: button.onclick }
      : { text: Strings.get("video_close"), onclick: () => TutorialVideo.hide() },
  );
  const opened = new MessageBox({
    arrow: "none",
    widthPx: record.widthPx + 2,
    x: "center",
    y: "center",
    padTop: 0,
    padLeft: 0,
    padRight: 0,
    elements: [holder],
    buttons,
    onhide: () => {
      if (box === opened) box = null;
      record.onhide?.();
    },
  });
  box = opened;
}

export const TutorialVideo = {
  /** True when the topic is known and the screen has room; "map" has no video and shows nothing. */
  show(topic?: string, justWatch?: boolean): boolean {
    if (!topic) return false;
    const viewport = Dom.viewportSize();
    if (viewport.width < VIDEO_WIDTH + SCREEN_ROOM || viewport.height < VIDEO_HEIGHT + SCREEN_ROOM)
      return false;
    const record = recordFor(String(topic), !!justWatch, Date.now());
    if (!record) return false;
    // One video at a time: a second show replaces the first.
    TutorialVideo.hide();
    openVideoBox(record);
    return true;
  },

  /**
   * A press on a how-to link: the video in its box, or, on a screen too small for the box (a phone),
   * its player page in a new window, so that the press is never left without an answer. The phone
   * shell has no windows to open: there the answer stays `show`'s.
   */
  play(topic?: string, justWatch?: boolean): boolean {
    if (TutorialVideo.show(topic, justWatch)) return true;
    const record = topic ? recordFor(String(topic), !!justWatch, Date.now()) : null;
    if (!record?.code || Settings.applicationBuild) return false;
    window.open(playerAddress({ ...record, autoplay: true }), "_blank", "noopener");
    return true;
  },

  hide(): void {
    const open = box;
    box = null;
    open?.close();
  },

  isOpen(): boolean {
    return box !== null;
  },

  /** Tells the service the video was watched; the next start then reads fresh tutorial flags. */
  reportWatched(code: string, seconds: number): void {
    callApi({
      method: "tutorial.hide",
      data: { code, time: Math.floor(seconds) },
      onsuccess: () => {
        new Store().remove(PERMISSIONS_CACHE_KEY);
      },
      onerror: () => {},
    });
  },
};

/** Test-only: forgets the open box without closing it. */
export function resetTutorialVideoForTests(): void {
  box = null;
}
