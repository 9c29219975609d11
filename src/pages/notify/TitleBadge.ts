// The unread count in the browser window: the number in the document's title, the new-messages icon
// in place of the page's icons while there are unread notices, and a short sound on each change to
// a new positive count. The notifications poller makes one badge and drives it; release undoes both.

import { BaseObject } from "../../core/object/BaseObject";
import { Sound, type SoundClip } from "../../core/util/Sound";

export const DEFAULT_TITLE_FORMAT = "%(default_title)s (%(number_of_messages)d)";
const ICON_TYPE = "image/x-icon";
const ICON_RELS = ["icon", "shortcut icon"];

export interface TitleBadgeOptions {
  /** The title with the placeholders "%(number_of_messages)d" and "%(default_title)s". */
  title?: string;
  /** Address of the new-messages icon. */
  icon?: string;
}

/** A count read as an integer; anything that is not a number counts as 0. */
function countOf(value: unknown): number {
  const n = Number.parseInt(String(value ?? 0), 10);
  return Number.isFinite(n) ? n : 0;
}

export function formatTitle(format: string, count: number, defaultTitle: string): string {
  return format
    .replace(/%\(number_of_messages\)d/g, () => String(count))
    .replace(/%\(default_title\)s/g, () => defaultTitle);
}

export class TitleBadge extends BaseObject {
  declare private count: number;
  declare private defaultTitle: string | null;
  declare private format: string;
  declare private head: HTMLHeadElement | null;
  declare private pageIcons: HTMLLinkElement[] | null;
  declare private newIcons: HTMLLinkElement[] | null;
  declare private sound: SoundClip | null;

  override init(options: TitleBadgeOptions = {}): this {
    this.count = 0;
    this.defaultTitle = null;
    this.format = DEFAULT_TITLE_FORMAT;
    this.head = null;
    this.pageIcons = null;
    this.newIcons = null;
    this.sound = null;
    if (options.icon) {
      this.head = document.head ?? document.getElementsByTagName("head")[0] ?? null;
      this.pageIcons ??= this.head
        ? Array.from(this.head.querySelectorAll<HTMLLinkElement>("link")).filter(
            (link) =>
              (link.getAttribute("type") ?? "").toLowerCase() === ICON_TYPE &&
              ICON_RELS.includes((link.getAttribute("rel") ?? "").toLowerCase()),
          )
        : [];
      this.newIcons = ICON_RELS.map((rel) => {
        const link = document.createElement("link");
        link.type = ICON_TYPE;
        link.rel = rel;
        link.href = options.icon!;
        return link;
      });
    }
    if (options.title) {
      this.defaultTitle ??= document.title;
      this.format = options.title;
    }
    return super.init();
  }

  /** Shows a count; true when something changed. */
  update(value?: unknown): boolean {
    const count = countOf(value);
    if (count <= 0) {
      if (this.count <= 0) return false;
      if (this.defaultTitle !== null) document.title = this.defaultTitle;
      this.swapIcons(false);
    } else {
      if (count === this.count) return false;
      if (this.defaultTitle !== null) {
        try {
          document.title = formatTitle(this.format, count, this.defaultTitle);
        } catch {
          // A title the format cannot make leaves the title as it was.
        }
      }
      if (this.count <= 0) this.swapIcons(true);
      this.sound?.play();
    }
    this.count = count;
    return true;
  }

  /** Makes the clip of a sound name ("velm") unless the badge has one. */
  setSound(name: string): void {
    this.sound ??= new Sound.Clip({ src: name });
  }

  releaseSound(): void {
    this.sound = null;
  }

  override release(): void {
    if (this.defaultTitle !== null) document.title = this.defaultTitle;
    this.swapIcons(false);
    this.count = 0;
    super.release();
  }

  /** New icons in and the page's out, or back. */
  private swapIcons(unread: boolean): void {
    if (!this.head || !this.newIcons || !this.pageIcons) return;
    const [leaving, coming] = unread ? [this.pageIcons, this.newIcons] : [this.newIcons, this.pageIcons];
    for (const link of leaving) link.remove();
    for (const link of coming) if (!link.isConnected) this.head.appendChild(link);
  }
}
