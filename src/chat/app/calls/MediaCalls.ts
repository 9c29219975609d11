// The chat controller's media calls: at most one call at a time, with its room, capture, peer
// connection and the offer or answer text sent. It reads the call actions of members' presences,
// sends its own as directed presences through the controller, and tells the window what to show.
// `ChatApp` owns one and forwards its call operations; nothing here touches the socket or the DOM.

import { Log } from "../../../core/Log";
import { Settings } from "../../../core/shell/Settings";
import type { ChatRoom } from "../../model/ChatRoom";
import type { XmppStream } from "../../xmpp/XmppStream";
import type { MediaCallAction } from "../ChatEvents";
import { MediaCall } from "./MediaCall";
import { MediaCallStream } from "./MediaCallStream";

/** The presence actions of the media-call extension; "answer" carries the callee's answer back. */
export const CallAction = {
  OFFER: "offer",
  CANCEL: "cancel",
  ANSWER_CANCEL: "answer-cancel",
  ANSWER: "answer",
} as const;

/** What the calls need of the chat controller. */
export interface CallHost {
  isConnected(): boolean;
  send(stanza: string): boolean;
  getCodec(): XmppStream | null;
  getRooms(): { byCode(code: string): ChatRoom | null } | null;
  domain(): string;
  setConversation(target: unknown, focus?: boolean): void;
  getCallWindow(): CallWindow | null;
}

/** What the calls ask of the window; an operation it lacks is skipped. */
export interface CallWindow {
  showVideoBox?(): void;
  hideVideoBox?(): void;
  showOwnVideo?(): void;
  hideOwnVideo?(): void;
  setOwnVideoStream?(stream: MediaStream | null): void;
  setRemoteVideoStream?(stream: MediaStream): void;
  clearRemoteVideo?(): void;
  showIncomingCall?(room: ChatRoom): void;
  closeIncomingCalls?(room: ChatRoom): void;
  showCallUnavailable?(room: ChatRoom): void;
  showMediaPermissionError?(): void;
}

type Described = { ice: unknown[]; description: RTCSessionDescriptionInit };

/** Reads an offer or answer text: its candidates and its session description, or null. */
export function readCallText(text: string, key: "offer" | "answer"): Described | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== "object") return null;
  const record = parsed as Record<string, unknown>;
  const description = record[key] as Record<string, unknown> | undefined;
  if (!description || description.type !== key || typeof description.sdp !== "string") return null;
  return {
    ice: Array.isArray(record.ice) ? record.ice : [],
    description: { type: key, sdp: description.sdp },
  };
}

export class MediaCalls {
  private host: CallHost | null;
  /** The room of the call under way, and whether this side answered it. */
  private room: ChatRoom | null = null;
  private answering = false;
  private video = false;
  private capture: MediaCallStream | null = null;
  private call: MediaCall | null = null;
  /** The text sent with "offer" (caller) or "answer" (callee): a hang-up cancels with it. */
  private sentText: string | null = null;
  /** The callee resource whose answer the caller took. */
  private answeredBy: string | null = null;
  private readonly onRoomRelease = () => this.end();

  constructor(host: CallHost) {
    this.host = host;
  }

  getRoom(): ChatRoom | null {
    return this.room;
  }

  /** Starts a call to the conversation's member, or answers its first pending offer. */
  start(code: string, video: boolean, answering: boolean): void {
    const host = this.host;
    if (!host?.isConnected()) return;
    const room = host.getRooms()?.byCode(code) ?? null;
    if (!room) return;
    if (!room.hasMediaCallClients()) {
      if (answering) this.decline(room);
      return;
    }
    if (room === this.room) return;
    // A call while in a call: the first ends before the second begins.
    if (this.room) this.end();
    host.setConversation(code, true);
    this.room = room;
    this.answering = answering;
    this.video = video;
    room.addEventListener("release", this.onRoomRelease);
    this.window()?.showVideoBox?.();
    if (this.capture?.hasStream()) {
      this.captured();
      return;
    }
    this.capture?.release();
    let capture: MediaCallStream | null = null;
    capture = new MediaCallStream({
      audio: true,
      video,
      success: (made: MediaCallStream) => {
        if (made === this.capture) this.captured();
      },
      failure: (errorCode: number) => {
        if (capture !== null && capture === this.capture) this.failed(errorCode);
      },
    });
    this.capture = capture;
  }

  answer(room: ChatRoom, video: boolean): void {
    this.start(room.getCode(), video, true);
  }

  /** Tells each of the room member's call clients that this side does not take the call. */
  decline(room: ChatRoom): void {
    room.clearOffers();
    if (this.host?.isConnected()) this.sendToClients(room, CallAction.ANSWER_CANCEL, null);
  }

  /** Ends the call under way: the other side hears "cancel" unless it ended the call itself. */
  end(quiet = false): void {
    const room = this.room;
    const text = this.sentText;
    this.sentText = null;
    this.answeredBy = null;
    if (room && text !== null && !quiet && this.host?.isConnected())
      this.sendToClients(room, CallAction.CANCEL, text);
    const win = room ? this.window() : null;
    if (win) {
      win.clearRemoteVideo?.();
      win.setOwnVideoStream?.(null);
      win.hideOwnVideo?.();
      win.hideVideoBox?.();
    }
    this.call?.release();
    this.call = null;
    room?.removeEventListener("release", this.onRoomRelease);
    this.room = null;
    this.capture?.release();
    this.capture = null;
    this.answering = false;
  }

  /** The media-call actions of a member's presence (address parsed and checked by the caller). */
  handleActions(local: string, resource: string, actions: MediaCallAction[]): void {
    const room = this.host?.getRooms()?.byCode(local.toLowerCase()) ?? null;
    if (!room) return;
    for (const { action, value } of actions) {
      switch (action) {
        case CallAction.OFFER:
          if (value) this.offered(room, value, resource);
          break;
        case CallAction.CANCEL:
          if (value) this.cancelled(room, value, resource);
          break;
        case CallAction.ANSWER_CANCEL:
          if (room === this.room) {
            this.window()?.showCallUnavailable?.(room);
            this.end();
          }
          break;
        case CallAction.ANSWER:
          if (value) this.answered(room, value, resource);
          break;
      }
    }
  }

  release(): void {
    this.end(true);
    this.host = null;
  }

  // ---- incoming

  private offered(room: ChatRoom, value: string, resource: string): void {
    const first = !room.hasOffers();
    room.addOffer(value, resource);
    if (first) this.window()?.showIncomingCall?.(room);
  }

  private cancelled(room: ChatRoom, value: string, resource: string): void {
    room.removeOffer(value, resource);
    if (!room.hasOffers()) this.window()?.closeIncomingCalls?.(room);
    // The member hung up (or another of this user's windows took the call): it ends here too.
    if (room === this.room) this.end(true);
  }

  /** The callee's answer: the connection takes it, and the callee's other windows stop ringing. */
  private answered(room: ChatRoom, value: string, resource: string): void {
    const call = this.call;
    if (room !== this.room || this.answering || !call || this.sentText === null || this.answeredBy !== null)
      return;
    const answer = readCallText(value, "answer");
    if (!answer) {
      this.failed();
      return;
    }
    this.answeredBy = resource;
    const offerText = this.sentText;
    call.setRemoteDescription(
      answer.description,
      () => call.addRemoteCandidates(answer.ice),
      () => {
        if (this.call === call) this.failed();
      },
    );
    for (const client of room.mediaCallClients)
      if (client.resource !== resource) this.sendTo(room, client.resource, CallAction.CANCEL, offerText);
  }

  // ---- the call under way

  private captured(): void {
    const capture = this.capture;
    const stream = capture?.getStream();
    if (!capture || !stream) return;
    const win = this.window();
    if (this.video && capture.hasVideo()) {
      win?.setOwnVideoStream?.(stream);
      win?.showOwnVideo?.();
    } else win?.hideOwnVideo?.();
    this.makeCall(stream);
  }

  private makeCall(stream: MediaStream): void {
    const room = this.room;
    if (!room) return;
    this.call?.release();
    const call = new MediaCall({
      stunHost: Settings.stunHost,
      stunPort: Settings.stunPort,
      success: () => {
        if (this.call !== call) return;
        call.addStream(stream);
        if (this.answering) this.makeAnswer(room, call);
        else this.makeOffer(room, call);
      },
      failure: () => {
        if (this.call === call) this.failed();
      },
    });
    this.call = call;
    call.addEventListener("remote-stream", (remote: MediaStream) => {
      if (this.call === call) this.window()?.setRemoteVideoStream?.(remote);
    });
    call.addEventListener("connection-failed", () => {
      if (this.call === call) this.failed();
    });
  }

  private makeOffer(room: ChatRoom, call: MediaCall): void {
    call.createOffer(
      (offer) => {
        if (this.call !== call) return;
        const text = JSON.stringify({ ice: call.getCandidates(), offer });
        this.sendToClients(room, CallAction.OFFER, text);
        this.sentText = text;
      },
      () => {
        if (this.call === call) this.failed();
      },
    );
  }

  private makeAnswer(room: ChatRoom, call: MediaCall): void {
    const pending = room.offers.shift();
    const offer = pending ? readCallText(pending.value, "offer") : null;
    if (!pending || !offer) {
      Log.log("An unreadable call offer is declined");
      this.failed();
      return;
    }
    call.addRemoteCandidates(offer.ice);
    call.createAnswer(
      offer.description,
      (answer) => {
        if (this.call !== call) return;
        const text = JSON.stringify({ ice: call.getCandidates(), answer });
        this.sendTo(room, pending.resource, CallAction.ANSWER, text);
        this.sentText = text;
      },
      () => {
        if (this.call === call) this.failed();
      },
    );
  }

  /**
   * Any failure ends the call. While answering, before the answer went, the caller hears that this
   * side does not take the call; a denied camera or microphone says so to the user.
   */
  private failed(errorCode?: number): void {
    const room = this.room;
    if (room && this.answering && this.sentText === null) this.decline(room);
    if (errorCode === MediaCallStream.PERMISSION_DENIED) this.window()?.showMediaPermissionError?.();
    this.end();
  }

  // ---- sending

  private sendToClients(room: ChatRoom, action: string, text: string | null): void {
    for (const client of room.mediaCallClients.slice()) this.sendTo(room, client.resource, action, text);
  }

  private sendTo(room: ChatRoom, resource: string, action: string, text: string | null): void {
    const host = this.host;
    const codec = host?.getCodec();
    if (!host || !codec || !host.isConnected()) return;
    host.send(codec.mediaCallPresence(room.getCode() + "@" + host.domain(), resource, action, text));
  }

  private window(): CallWindow | null {
    return this.host?.getCallWindow() ?? null;
  }
}
