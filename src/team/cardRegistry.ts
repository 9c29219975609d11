// The shared state of all member cards: the registry of live cards, the 41 ms animation tick that
// fades cards in and scrolls their names, and the lazy avatar loop that loads avatars of cards in
// view a few at a time. Cards join at construction and leave at release; nothing else writes here.

import { Dom } from "../core/dom/Dom";

/** 24 frames a second, the pace of fades, name scrolls and the snap-back. */
export const TICK_PERIOD = Math.floor(1000 / 24);
/** Opacity gained per tick while a card fades in. */
export const FADE_STEP = 0.05;
/** Pixels the name holder scrolls per tick toward its target. */
export const NAME_SCROLL_STEP = 4;
/** Candidates per pass of the lazy avatar loop before it rests. */
export const AVATAR_BATCH = 6;
/** Rest between two passes, so that a long list does not flood the network at once. */
export const AVATAR_PAUSE = 250;
/** Period of the optional background pass (with the periodic-avatar setting, off in this build). */
export const AVATAR_PERIODIC = 2500;

/** What the registry asks of a card. */
export interface RegisteredCard {
  tickStep(factor: number): void;
  isAvatarCandidate(): boolean;
  /** Top and bottom of the card in the viewport, or null while it has no size. */
  avatarSpan(): [number, number] | null;
  loadAvatar(): void;
}

const state = {
  cards: [] as RegisteredCard[],
  tickTimer: null as ReturnType<typeof setInterval> | null,
  lastTick: 0,
  loopPosition: 0,
  loopTimer: null as ReturnType<typeof setTimeout> | null,
  periodicTimer: null as ReturnType<typeof setInterval> | null,
  periodicAvatars: false,
};

export const CardRegistry = {
  join(card: RegisteredCard): void {
    state.cards.push(card);
    if (state.periodicAvatars && state.periodicTimer === null)
      state.periodicTimer = setInterval(() => loadVisibleAvatars(), AVATAR_PERIODIC);
  },

  leave(card: RegisteredCard): void {
    const at = state.cards.indexOf(card);
    if (at >= 0) {
      state.cards.splice(at, 1);
      if (at < state.loopPosition) state.loopPosition--;
    }
    if (state.cards.length > 0) return;
    if (state.periodicTimer !== null) clearInterval(state.periodicTimer);
    if (state.tickTimer !== null) clearInterval(state.tickTimer);
    if (state.loopTimer !== null) clearTimeout(state.loopTimer);
    state.periodicTimer = null;
    state.tickTimer = null;
    state.loopTimer = null;
    state.loopPosition = 0;
  },

  count(): number {
    return state.cards.length;
  },

  startTick(): void {
    if (state.tickTimer !== null) return;
    state.lastTick = Date.now();
    state.tickTimer = setInterval(animateUserCards, TICK_PERIOD);
  },

  isTicking(): boolean {
    return state.tickTimer !== null;
  },
};

/** The tick: steps scale with the time since the last run, so late timers keep the speed. */
export function animateUserCards(): void {
  const now = Date.now();
  const factor = Math.max(1, (now - state.lastTick) / TICK_PERIOD);
  state.lastTick = now;
  for (const card of state.cards.slice()) card.tickStep(factor);
}

/** One pass of the lazy avatar loop; it rests after a batch and goes on 250 ms later. */
export function loadVisibleAvatars(offset = 0): void {
  if (state.loopTimer !== null) {
    clearTimeout(state.loopTimer);
    state.loopTimer = null;
  }
  if (state.loopPosition >= state.cards.length) state.loopPosition = 0;
  const height = Dom.viewportSize().height;
  let candidates = 0;
  while (state.loopPosition < state.cards.length) {
    const card = state.cards[state.loopPosition]!;
    if (card.isAvatarCandidate()) {
      candidates++;
      if (candidates >= AVATAR_BATCH) {
        // This card is looked at again by the next pass.
        state.loopTimer = setTimeout(() => {
          state.loopTimer = null;
          loadVisibleAvatars(offset);
        }, AVATAR_PAUSE);
        return;
      }
      const span = card.avatarSpan();
      if (span !== null && span[0] - offset < height && span[1] - offset > 0) card.loadAvatar();
    }
    state.loopPosition++;
  }
  state.loopPosition = 0;
}

/** Test-only: forgets every card and stops the timers. */
export function resetCardRegistryForTests(periodicAvatars = false): void {
  if (state.tickTimer !== null) clearInterval(state.tickTimer);
  if (state.loopTimer !== null) clearTimeout(state.loopTimer);
  if (state.periodicTimer !== null) clearInterval(state.periodicTimer);
  Object.assign(state, {
    cards: [],
    tickTimer: null,
    lastTick: 0,
    loopPosition: 0,
    loopTimer: null,
    periodicTimer: null,
    periodicAvatars,
  });
}
