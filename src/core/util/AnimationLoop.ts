// A per-frame callback loop (the scroller's animations): the platform's animation frames where
// there are any, else a 16 ms timer. Owns its one pending request; release stops it.

import { BaseObject } from "../object/BaseObject";
import { platform } from "../platform/Platform";
import { Support } from "../platform/Support";

/** The nominal frame interval: the whole part of 1000 / 60 ms. */
export const FRAME_INTERVAL = 16;

/**
 * Falls back to the wall clock where there is no performance clock. frame() uses only the
 * difference of two readings, so the two clocks' different starting points do not matter.
 */
function now(): number {
  const perf = (globalThis as any).performance;
  return perf && typeof perf.now === "function" ? perf.now() : Date.now();
}

/**
 * "webkitRequestAnimationFrame" gives "webkitCancelAnimationFrame". The unprefixed
 * "requestAnimationFrame" misses the first, capital-R replacement and becomes
 * "cancelAnimationFrame" by the second.
 */
function cancelNameOf(requestName: string): string {
  return requestName.replace("RequestAnimationFrame", "CancelAnimationFrame").replace("request", "cancel");
}

export class AnimationLoop extends BaseObject {
  static readonly FRAME_INTERVAL = FRAME_INTERVAL;

  declare private callback: () => void;
  declare private handle: any;
  /**
   * Tells which API issued the handle; a frame request and a timer have to be cancelled by their
   * own functions.
   */
  declare private handleIsFrame: boolean;
  declare private running: boolean;
  /**
   * Null until the first frame of a run, so the pause between stop() and run() is never measured
   * as one long frame.
   */
  declare private lastTime: number | null;
  declare private lastFrameTime: number;
  declare private stopped: boolean;
  declare private onFrame: () => void;

  override init(callback: () => void): this {
    this.callback = callback;
    this.handle = null;
    this.handleIsFrame = false;
    this.running = false;
    this.lastTime = null;
    this.lastFrameTime = 0;
    this.stopped = false;
    this.onFrame = () => this.frame();
    return super.init();
  }

  run(): void {
    // A second run() would otherwise start a second chain of requests, with only one handle to
    // cancel.
    if (this.running) return;
    this.running = true;
    this.stopped = false;
    this.schedule();
  }

  stop(): void {
    if (!this.running) return;
    this.cancelPending();
    this.running = false;
    this.lastTime = null;
    this.stopped = true;
  }

  isRunning(): boolean {
    return this.running;
  }

  framesPerSecond(): number {
    return this.lastFrameTime ? 1000 / this.lastFrameTime : 0;
  }

  /** The last frame time in ms. */
  frameTime(): number {
    return this.lastFrameTime;
  }

  /** How many nominal frames the last frame took (1 before the first measure). */
  frameFactor(): number {
    return this.lastFrameTime ? this.lastFrameTime / FRAME_INTERVAL : 1;
  }

  override release(): void {
    this.stop();
    super.release();
  }

  private schedule(): void {
    const name = Support.animationFrame();
    const win = platform().window;
    if (name && typeof win[name] === "function") {
      this.handle = win[name](this.onFrame);
      this.handleIsFrame = true;
    } else {
      this.handle = setTimeout(this.onFrame, FRAME_INTERVAL);
      this.handleIsFrame = false;
    }
  }

  private cancelPending(): void {
    if (this.handle === null) return;
    if (this.handleIsFrame) {
      const win = platform().window;
      const cancel = win[cancelNameOf(String(Support.animationFrame()))];
      if (typeof cancel === "function") cancel.call(win, this.handle);
    } else {
      clearTimeout(this.handle);
    }
    this.handle = null;
  }

  /**
   * The handle is cleared first because its request has just fired. A first frame measures 0; a
   * later one 20 ms after its predecessor gives 50 frames per second and a factor of 1.25.
   */
  private frame(): void {
    this.handle = null;
    const time = now();
    this.lastFrameTime = this.lastTime === null ? 0 : time - this.lastTime;
    this.lastTime = time;
    if (this.stopped || !this.running) return;
    this.callback();
    // The callback may have stopped the loop, or stopped and restarted it. After a restart a
    // request is already pending, and another here would double the loop.
    if (this.running && this.handle === null) this.schedule();
  }
}
