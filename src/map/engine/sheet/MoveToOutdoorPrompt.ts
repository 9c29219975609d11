// The bubble for a member who is not in the field: the other players cannot see them on the map,
// and one tap moves them into the field. Called by the map page through the two statics; it holds at
// most one open box and pauses the map page's synchronisation while its move is on the way.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { callApi } from "../../../core/net/callApi";
import { BaseObject } from "../../../core/object/BaseObject";
import { Router } from "../../../core/router/Router";
import { ShellState } from "../../../core/shell/ShellState";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { mapPage, mapPart } from "../../../team/pageHooks";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox } from "../../../ui/MessageBox";

const PROMPT_WIDTH = 280;
const DEFAULT_OFFSET_X = 4;

export interface PromptOptions {
  offsetX?: number;
}

let current: MessageBox | null = null;
let linkBinding: { element: Element; name: string; handler: () => void } | null = null;

function unbindLink(): void {
  if (linkBinding) Dom.off(linkBinding.element, linkBinding.name, linkBinding.handler);
  linkBinding = null;
}

/** "outdoor_cars" for a member with an own car, so that they drive it; else "outdoor". */
function moveTarget(): "outdoor" | "outdoor_cars" {
  const users = typeof mapPage()?.getUsers === "function" ? mapPage().getUsers() : null;
  const me = typeof users?.getMe === "function" ? users.getMe() : null;
  return me && typeof me.hasOwnCar === "function" && me.hasOwnCar() ? "outdoor_cars" : "outdoor";
}

function sync(name: "pause" | "resume" | "update"): void {
  const mapSync = mapPart("MapSync");
  if (typeof mapSync?.[name] === "function") mapSync[name]();
}

function move(box: MessageBox): void {
  LoadingOverlay.show(box.getButton(0) ?? null);
  const data = { id: ShellState.userId, moveto: moveTarget() };
  sync("pause");
  const finish = () => {
    sync("resume");
    sync("update");
  };
  callApi({
    method: "team.users.m",
    data,
    confirm: true,
    serverErrors: true,
    onsuccess: () => {
      LoadingOverlay.hide();
      if (current === box) MoveToOutdoorPrompt.hide();
      finish();
    },
    onerror: (reason) => {
      LoadingOverlay.hide();
      // The prompt stays so that the member can try again.
      showError(reason);
      finish();
    },
  });
  Analytics.track("map", "move-user-mb-move-click");
}

export class MoveToOutdoorPrompt extends BaseObject {
  static show(anchor?: Element | null, side?: string, options: PromptOptions = {}): MessageBox {
    MoveToOutdoorPrompt.hide();
    let box: MessageBox | null = null;
    box = new MessageBox({
      positionElement: anchor ?? null,
      arrow: side || "bottom",
      offsetX: typeof options?.offsetX === "number" ? options.offsetX : DEFAULT_OFFSET_X,
      width: PROMPT_WIDTH,
      fitToScreen: true,
      nativeScroll: true,
      wheelOnlyScroll: true,
      marginX: 0,
      text: Strings.get("map_gps_move_user_2"),
      textAlign: "center",
      buttons: [
        {
          text: Strings.get("map_gps_move_user_to_outdoor"),
          accept: true,
          onclick: () => {
            if (box) move(box);
          },
        },
      ],
      onshow: (shown: MessageBox) => {
        const link = shown.contentElement?.querySelector("a");
        if (!link) return;
        const name = Util.clickEvent();
        const handler = () => Router.load("team");
        Dom.on(link, name, handler);
        linkBinding = { element: link, name, handler };
      },
      onhide: () => {
        unbindLink();
        if (current === box) current = null;
      },
    });
    current = box;
    return box;
  }

  static hide(): void {
    const box = current;
    current = null;
    box?.close();
  }

  static isOpen(): boolean {
    return current !== null;
  }
}
