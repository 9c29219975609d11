// Fake peer connections and capture for the call tests: a peer connection that records what it was
// given and gathers the candidates a test hands it, and a capture that answers with a stream of
// fake tracks or refuses with a chosen error. Installed on the window and the navigator.

import { resetPlatformForTests } from "../../../../src/core/platform/Platform";

export class FakeTrack {
  stopped = false;
  constructor(readonly kind: "audio" | "video") {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === "video");
  }
  stopped(): boolean {
    return this.tracks.every((t) => t.stopped);
  }
}

export class FakePeer {
  static made: FakePeer[] = [];
  static refuse = false;
  onicecandidate: ((e: { candidate: unknown }) => void) | null = null;
  onicegatheringstatechange: (() => void) | null = null;
  ontrack: ((e: { streams: unknown[] }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  iceGatheringState = "new";
  connectionState = "new";
  local: { type: string; sdp: string } | null = null;
  remote: { type: string; sdp: string } | null = null;
  added: unknown[] = [];
  senders: Array<{ track: FakeTrack }> = [];
  offerOptions: unknown = null;
  closed = false;

  constructor(
    readonly configuration: { iceServers: Array<{ urls: string }> },
    readonly constraints?: unknown,
  ) {
    if (FakePeer.refuse) throw new Error("refused");
    FakePeer.made.push(this);
  }

  async createOffer(options: unknown) {
    this.offerOptions = options;
    return { type: "offer", sdp: "v=0 offer " + FakePeer.made.indexOf(this) };
  }

  async createAnswer() {
    return { type: "answer", sdp: "v=0 answer " + FakePeer.made.indexOf(this) };
  }

  async setLocalDescription(description: { type: string; sdp: string }) {
    this.local = description;
  }

  async setRemoteDescription(description: { type: string; sdp: string }) {
    if (description.sdp === "refused") throw new Error("bad description");
    this.remote = description;
  }

  async addIceCandidate(candidate: unknown) {
    if (!this.remote) throw new Error("no remote description");
    this.added.push(candidate);
  }

  addTrack(track: FakeTrack) {
    const sender = { track };
    this.senders.push(sender);
    return sender;
  }

  removeTrack(sender: { track: FakeTrack }) {
    this.senders = this.senders.filter((s) => s !== sender);
  }

  close() {
    this.closed = true;
  }

  /** Hands out candidates, then (unless told otherwise) the end of gathering. */
  gather(candidates: object[], end = true): void {
    for (const c of candidates) this.onicecandidate?.({ candidate: { toJSON: () => c } });
    if (end) this.onicecandidate?.({ candidate: null });
  }

  remoteStream(stream: FakeStream): void {
    this.ontrack?.({ streams: [stream] });
  }
}

export interface FakeCapture {
  asked: MediaStreamConstraints[];
  streams: FakeStream[];
  /** The next captures fail with this error instead. */
  error: unknown;
}

/** Installs the fakes; the platform probes start afresh so that they see them. */
export function installFakeMedia(): FakeCapture {
  const capture: FakeCapture = { asked: [], streams: [], error: null };
  FakePeer.made = [];
  FakePeer.refuse = false;
  (globalThis as any).RTCPeerConnection = FakePeer;
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: {
      getUserMedia(constraints: MediaStreamConstraints) {
        capture.asked.push(constraints);
        if (capture.error) return Promise.reject(capture.error);
        const tracks = [new FakeTrack("audio")];
        if (constraints.video) tracks.push(new FakeTrack("video"));
        const stream = new FakeStream(tracks);
        capture.streams.push(stream);
        return Promise.resolve(stream);
      },
    },
  });
  resetPlatformForTests();
  return capture;
}

export function removeFakeMedia(): void {
  delete (globalThis as any).RTCPeerConnection;
  delete (navigator as any).mediaDevices;
  resetPlatformForTests();
}

export const CANDIDATE = { candidate: "candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host", sdpMid: "0" };
