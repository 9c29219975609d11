// `MediaCall`: one peer-to-peer media connection of a call, with its single STUN server. It makes
// the offer or the answer, gathers the ICE candidates that travel inside the offer text, takes the
// remote side's description and candidates, and reports the remote stream and a dead connection.
// It knows nothing of XMPP or of the window; the call controller owns it and releases it.

import { AppEventTarget } from "../../../core/events/AppEventTarget";
import { Log } from "../../../core/Log";
import { platform } from "../../../core/platform/Platform";
import { Support } from "../../../core/platform/Support";

/** What travels for one gathered candidate (the platform's JSON form of it). */
export interface CandidateRecord {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export interface MediaCallOptions {
  /** Host and port of the STUN server. */
  stunHost: string;
  stunPort: number;
  success(call: MediaCall): void;
  failure(code: number): void;
}

type Description = RTCSessionDescriptionInit;
type Done = (description: Description) => void;
type Failed = () => void;

/** Both offers and answers ask for the other side's audio and video, whatever this side sends. */
export const OFFER_CONSTRAINTS = { offerToReceiveAudio: true, offerToReceiveVideo: true } as const;

/** A candidate as it came from the other side: a record with a candidate text, or nothing usable. */
export function readCandidate(value: unknown): CandidateRecord | null {
  if (!value || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  if (typeof record.candidate !== "string" || record.candidate === "") return null;
  const out: CandidateRecord = { candidate: record.candidate };
  if (typeof record.sdpMid === "string") out.sdpMid = record.sdpMid;
  if (typeof record.sdpMLineIndex === "number") out.sdpMLineIndex = record.sdpMLineIndex;
  if (typeof record.usernameFragment === "string") out.usernameFragment = record.usernameFragment;
  return out.sdpMid === undefined && out.sdpMLineIndex === undefined ? null : out;
}

export class MediaCall extends AppEventTarget {
  static Error = { NO_CONNECTION: 1, CONSTRUCTION_FAILED: 2 } as const;
  static OFFER_CONSTRAINTS = OFFER_CONSTRAINTS;
  /**
   * A STUN server that never answers would hold the offer for about 40 s: after this long the
   * candidates gathered so far go, which on one network (host candidates) is enough.
   */
  static GATHERING_LIMIT = 5000;

  declare connection: RTCPeerConnection | null;
  declare candidates: CandidateRecord[];
  declare offer: Description | null;
  declare answer: Description | null;
  declare private senders: RTCRtpSender[];
  declare private gatheringDone: (() => void) | null;
  declare private gatheringTimer: ReturnType<typeof setTimeout> | null;
  declare private turnTimers: Set<ReturnType<typeof setTimeout>>;
  /** Remote candidates that came before the remote description: added once it is set. */
  declare private waitingCandidates: CandidateRecord[];
  declare private remoteSet: boolean;
  declare private remoteStream: MediaStream | null;
  declare private released: boolean;

  override init(options: MediaCallOptions): this {
    this.connection = null;
    this.candidates = [];
    this.offer = null;
    this.answer = null;
    this.senders = [];
    this.gatheringDone = null;
    this.gatheringTimer = null;
    this.turnTimers = new Set();
    this.waitingCandidates = [];
    this.remoteSet = false;
    this.remoteStream = null;
    this.released = false;
    super.init();
    const name = Support.peerConnection();
    const Connection = name ? platform().window[name] : undefined;
    if (typeof Connection !== "function") {
      this.nextTurn(() => options.failure(MediaCall.Error.NO_CONNECTION));
      return this;
    }
    try {
      const configuration = { iceServers: [{ urls: "stun:" + options.stunHost + ":" + options.stunPort }] };
      // The key agreement option of older engines; current ones take it and do nothing.
      this.connection = new Connection(configuration, { optional: [{ DtlsSrtpKeyAgreement: true }] });
    } catch (e) {
      Log.log("Peer connection refused: " + String(e));
      this.nextTurn(() => options.failure(MediaCall.Error.CONSTRUCTION_FAILED));
      return this;
    }
    this.bindConnection(this.connection as RTCPeerConnection);
    this.nextTurn(() => options.success(this));
    return this;
  }

  private bindConnection(connection: RTCPeerConnection): void {
    connection.onicecandidate = (event) => {
      const candidate = event.candidate;
      if (!candidate) {
        this.finishGathering();
        return;
      }
      const record = readCandidate(typeof candidate.toJSON === "function" ? candidate.toJSON() : candidate);
      if (record) this.candidates.push(record);
    };
    connection.onicegatheringstatechange = () => {
      if (connection.iceGatheringState === "complete") this.finishGathering();
    };
    connection.ontrack = (event) => {
      const stream = event.streams?.[0] ?? null;
      if (!stream || stream === this.remoteStream) return;
      this.remoteStream = stream;
      this.fireEvent("remote-stream", stream);
    };
    connection.onconnectionstatechange = () => {
      if (connection.connectionState === "failed") this.fireEvent("connection-failed");
    };
  }

  /** Makes the offer, sets it locally, and calls done with it once gathering has ended. */
  createOffer(done: Done, failed: Failed): void {
    this.describe("offer", done, failed);
  }

  /** Takes the other side's offer, then makes the answer as `createOffer` makes the offer. */
  createAnswer(offer: Description, done: Done, failed: Failed): void {
    this.setRemoteDescription(offer, () => this.describe("answer", done, failed), failed);
  }

  setRemoteDescription(description: Description, done: () => void, failed: Failed): void {
    const connection = this.connection;
    if (!connection) {
      this.nextTurn(failed);
      return;
    }
    connection.setRemoteDescription(description).then(
      () => {
        if (this.released) return;
        this.remoteSet = true;
        this.addRemoteCandidates(this.waitingCandidates.splice(0));
        done();
      },
      (e: unknown) => {
        Log.log("Remote description refused: " + String(e));
        if (!this.released) failed();
      },
    );
  }

  /** Candidates the other side gathered; one the platform refuses is skipped, the others count. */
  addRemoteCandidates(list: unknown): void {
    const connection = this.connection;
    if (!connection || !Array.isArray(list)) return;
    for (const item of list) {
      const candidate = readCandidate(item);
      if (!candidate) continue;
      if (!this.remoteSet) {
        this.waitingCandidates.push(candidate);
        continue;
      }
      connection.addIceCandidate(candidate).catch((e: unknown) => Log.log("Candidate refused: " + String(e)));
    }
  }

  addStream(stream: MediaStream): void {
    const connection = this.connection;
    if (!connection) return;
    for (const track of stream.getTracks()) this.senders.push(connection.addTrack(track, stream));
  }

  removeStream(stream: MediaStream): void {
    const connection = this.connection;
    if (!connection) return;
    const tracks = stream.getTracks();
    for (const sender of this.senders.slice()) {
      if (!sender.track || !tracks.includes(sender.track)) continue;
      this.removeSender(connection, sender);
    }
  }

  getCandidates(): CandidateRecord[] {
    return this.candidates;
  }

  override release(): void {
    if (this.released) return;
    this.released = true;
    this.stopGatheringTimer();
    this.gatheringDone = null;
    for (const timer of this.turnTimers) clearTimeout(timer);
    this.turnTimers.clear();
    const connection = this.connection;
    this.connection = null;
    if (connection) {
      for (const sender of this.senders.slice()) this.removeSender(connection, sender);
      connection.onicecandidate = null;
      connection.onicegatheringstatechange = null;
      connection.ontrack = null;
      connection.onconnectionstatechange = null;
      try {
        connection.close();
      } catch {
        // A connection that cannot close is dropped all the same.
      }
    }
    this.remoteStream = null;
    super.release();
  }

  private removeSender(connection: RTCPeerConnection, sender: RTCRtpSender): void {
    this.senders.splice(this.senders.indexOf(sender), 1);
    try {
      connection.removeTrack(sender);
    } catch {
      // Already gone with a closed connection.
    }
  }

  private describe(kind: "offer" | "answer", done: Done, failed: Failed): void {
    const connection = this.connection;
    if (!connection) {
      this.nextTurn(failed);
      return;
    }
    this.candidates = [];
    const made =
      kind === "offer"
        ? connection.createOffer(OFFER_CONSTRAINTS)
        : connection.createAnswer(OFFER_CONSTRAINTS);
    made
      .then((description) => {
        if (this.released) return undefined;
        const plain: Description = { type: description.type, sdp: description.sdp ?? "" };
        if (kind === "offer") this.offer = plain;
        else this.answer = plain;
        this.gatheringDone = () => done(plain);
        this.startGatheringTimer();
        return connection.setLocalDescription(description);
      })
      .catch((e: unknown) => {
        Log.log("The " + kind + " failed: " + String(e));
        if (this.released) return;
        this.gatheringDone = null;
        this.stopGatheringTimer();
        this.nextTurn(failed);
      });
  }

  /** Gathering ended (or ran out of time): the waiting offer or answer goes, once, on the next turn. */
  private finishGathering(): void {
    const done = this.gatheringDone;
    if (!done) return;
    this.gatheringDone = null;
    this.stopGatheringTimer();
    this.nextTurn(done);
  }

  private startGatheringTimer(): void {
    this.stopGatheringTimer();
    this.gatheringTimer = setTimeout(() => {
      this.gatheringTimer = null;
      this.finishGathering();
    }, MediaCall.GATHERING_LIMIT);
  }

  private stopGatheringTimer(): void {
    if (this.gatheringTimer !== null) clearTimeout(this.gatheringTimer);
    this.gatheringTimer = null;
  }

  private nextTurn(run: () => void): void {
    const timer = setTimeout(() => {
      this.turnTimers.delete(timer);
      run();
    }, 0);
    this.turnTimers.add(timer);
  }
}
