// The chat window's message input: Enter sends the trimmed text, Ctrl+Enter adds a line break, every
// other key counts as typing (one "composing" per run, "paused" 5000 ms after its last key), and
// the input grows with its text, measured on a hidden copy. Owned and released by `ChatAppUi`.

import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { bindTo, type DomBinding, unbindAll } from "../../ui/domBindings";

/** A typing run ends this long after its last key. */
export const TIMEOUT = 5000;
const ENTER = 13;
/** So that a trailing line break of the text still counts in the copy's height. */
const NBSP = "\u00a0";
const PX = /^(-?\d+(?:\.\d+)?)px$/;

export interface MessageInputElements {
  input: HTMLTextAreaElement | null;
  fake: HTMLElement | null;
  controls: HTMLElement | null;
  messages: HTMLElement | null;
}

/** What the input tells the window. */
export interface MessageInputOwner {
  fireEvent(event: string): void;
  sendMessage(text: string): void;
  /** The input changed its height: the shown conversation keeps its end in view. */
  fitted(): void;
}

/** The sizes the input grows from, read once from the style sheet's layout. */
export interface InputMeasures {
  controls: number;
  input: number;
  top: number;
  bottom: number;
}

function px(value: string | null): number {
  const match = PX.exec(value ?? "");
  return match ? Math.round(Number(match[1])) : 0;
}

export class MessageInput extends BaseObject {
  declare private elements: MessageInputElements;
  declare private owner: MessageInputOwner;
  declare private composing: boolean;
  declare private pauseTimer: ReturnType<typeof setTimeout> | null;
  declare private focused: boolean;
  declare private measures: InputMeasures | null;
  declare private bindings: DomBinding[];

  override init(elements: MessageInputElements, owner: MessageInputOwner): this {
    this.elements = elements;
    this.owner = owner;
    this.composing = false;
    this.pauseTimer = null;
    this.focused = false;
    this.measures = null;
    this.bindings = [];
    super.init();
    const input = elements.input;
    if (!input) return this;
    bindTo(this.bindings, input, "focus", () => {
      this.focused = true;
    });
    bindTo(this.bindings, input, "blur", () => {
      this.focused = false;
    });
    bindTo(this.bindings, input, "keydown", (event: KeyboardEvent) => this.keyDown(event));
    bindTo(this.bindings, input, "keyup", (event: KeyboardEvent) => {
      if (event.keyCode !== ENTER) this.fit();
    });
    bindTo(this.bindings, input, "paste", () => this.fit());
    bindTo(this.bindings, input, "change", () => this.fit());
    return this;
  }

  isFocused(): boolean {
    return this.focused;
  }

  isComposing(): boolean {
    return this.composing;
  }

  getMeasures(): InputMeasures | null {
    return this.measures;
  }

  /** The trimmed text; "" without an input. */
  getText(): string {
    return (this.elements.input?.value ?? "").trim();
  }

  setText(text: string): void {
    const input = this.elements.input;
    if (!input) return;
    input.value = text;
    this.fit();
  }

  focus(): void {
    this.elements.input?.focus();
  }

  blur(): void {
    this.elements.input?.blur();
  }

  setDisabled(flag: boolean): void {
    const input = this.elements.input;
    if (input && input.disabled !== flag) input.disabled = flag;
  }

  /** Ends a typing run early: silently when the message goes, with "paused" when the conversation changes. */
  stopComposing(silent: boolean): void {
    this.clearPauseTimer();
    if (!this.composing) return;
    this.composing = false;
    if (!silent) this.owner.fireEvent("ui-message-paused");
  }

  /** Reads the sizes the input grows from; once, when the working screen first shows. */
  measure(): void {
    if (this.measures) return;
    const { controls, messages, input } = this.elements;
    this.measures = {
      controls: px(Dom.computedStyle(controls, "height")),
      input: input?.offsetHeight ?? 0,
      top: px(Dom.computedStyle(messages, "padding-top")),
      bottom: px(Dom.computedStyle(messages, "padding-bottom")),
    };
  }

  /** Grows the controls (and the messages area's bottom padding) by what the text needs over one line. */
  fit(): void {
    const { input, fake, controls, messages } = this.elements;
    if (!input || !fake) return;
    fake.textContent = input.value + NBSP;
    const measures = this.measures;
    // An empty input is one line: no layout is read in the turn that sends a message.
    const excess = measures && input.value !== "" ? fake.offsetHeight - measures.input : 0;
    if (measures && excess > 0) {
      if (controls) controls.style.height = measures.controls + excess + "px";
      if (messages) messages.style.paddingBottom = measures.bottom + excess + "px";
    } else {
      if (controls) controls.style.height = "";
      if (messages) messages.style.paddingBottom = "";
    }
    this.owner.fitted();
  }

  override release(): void {
    this.clearPauseTimer();
    unbindAll(this.bindings);
    super.release();
  }

  private keyDown(event: KeyboardEvent): void {
    if (!event.keyCode) return;
    const input = this.elements.input;
    if (event.keyCode !== ENTER) {
      this.fit();
      this.typing();
      return;
    }
    // Enter never inserts a line of its own: Ctrl+Enter adds one at the end, Enter sends.
    event.preventDefault();
    event.stopPropagation();
    if (!input) return;
    if (event.ctrlKey) {
      input.value += "\n";
      this.fit();
      this.typing();
      return;
    }
    const text = input.value.trim();
    if (text === "") return;
    this.owner.sendMessage(text);
    input.value = "";
    this.fit();
  }

  private typing(): void {
    if (!this.composing) {
      this.composing = true;
      this.owner.fireEvent("ui-message-composing");
    }
    this.clearPauseTimer();
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      this.composing = false;
      this.owner.fireEvent("ui-message-paused");
    }, TIMEOUT);
  }

  private clearPauseTimer(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }
}
