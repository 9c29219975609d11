// The "added by" line of a target's popup and information card: who added it (a link that opens the
// author's profile panel) and how long ago. Owns its element and the link's one handler; the author's
// name goes in as text and the panel code is built from his whole-number id, never from server text.

import { Dom } from "../../../core/dom/Dom";
import { Strings } from "../../../core/strings/Strings";
import { ServerTime } from "../../../core/time/ServerTime";
import { Util } from "../../../core/util/Util";
import { ProfileStack } from "../../../ui/profiles/ProfileStack";

const LINK_CLASS = "map_rabbit_author";
/** Between the parts of the relative date, so it never breaks over two lines. */
const DATE_SEPARATOR = "&nbsp;";

/** What the line needs of the members list: a member's name by his id. */
export interface MemberNames {
  findById(id: unknown): { getName(): string } | null;
}

export interface AddedByFacts {
  author: number;
  time: string;
  users: MemberNames | null | undefined;
  /** The card leaves the line empty for an unknown author; the popup still says when. */
  emptyWhenUnknown: boolean;
}

export class AddedByLine {
  readonly element: HTMLElement;
  private link: HTMLElement | null = null;
  private linkHandler: (() => void) | null = null;
  private readonly activation = Util.clickEvent();

  constructor(className: string) {
    this.element = Dom.build("div", className);
  }

  render({ author, time, users, emptyWhenUnknown }: AddedByFacts): void {
    this.dropLink();
    const line = this.element;
    line.textContent = "";
    if (emptyWhenUnknown && author < 0) return;
    const member = author > 0 ? users?.findById(author) : null;
    const name = member ? String(member.getName() ?? "") : null;
    if (name !== null) {
      line.insertAdjacentHTML("beforeend", Strings.get("rabbit_added2") + " ");
      this.appendLink(name, author);
    } else line.insertAdjacentHTML("beforeend", Strings.get("rabbit_added"));
    if (ServerTime.get() === null) return;
    const date = ServerTime.formatRelative(time, true, DATE_SEPARATOR);
    if (date) line.insertAdjacentHTML("beforeend", " " + date);
  }

  private appendLink(name: string, author: number): void {
    const link = Dom.build("a", LINK_CLASS);
    link.setAttribute("role", "link");
    link.tabIndex = 0;
    link.textContent = name;
    const code = "profile_user_" + Math.trunc(author) + "_about";
    this.linkHandler = () => {
      ProfileStack.open(code);
    };
    Dom.on(link, this.activation, this.linkHandler);
    this.element.appendChild(link);
    this.link = link;
  }

  private dropLink(): void {
    if (this.link && this.linkHandler) Dom.off(this.link, this.activation, this.linkHandler);
    this.link = null;
    this.linkHandler = null;
  }

  release(): void {
    this.dropLink();
    this.element.remove();
  }
}
