/*
 * Checks a text field with its title, comment line and holder: how it is built, how its value is
 * decoded and validated, and which callbacks its DOM events run. The helpers act as the user by
 * editing the element's value and then firing the events, since setting a value from script fires
 * none. The clock is fake, so the delay before onchangeDelayed can be stepped to the millisecond.
 * A phone shell is installed only where focus messages are checked, and the teardown removes it.
 */
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { CHANGE_DELAY, TextInput, type TextInputOptions } from "../../../../src/ui/controls/TextInput";
import { installShell, removeShell } from "../../core/native/fakeShell";
import { usePlatform } from "../../core/dom/platforms";
import { useFakeClock } from "../../support/clock";

/**
 * Finds the input or the text area alike, because both carry the same class.
 */
function field(input: TextInput): HTMLInputElement {
  return input.getElement().querySelector(".ui_input_text") as HTMLInputElement;
}

/** Types each character as the browser would: the value grows, then "input" and "keyup" fire. */
function type(input: TextInput, text: string): void {
  const element = field(input);
  for (const char of text) {
    element.value += char;
    element.dispatchEvent(new Event("input"));
    element.dispatchEvent(new KeyboardEvent("keyup"));
  }
}

/**
 * Removes characters from the end and fires only "input", without the "keyup" that type also
 * sends.
 */
function backspace(input: TextInput, times: number): void {
  const element = field(input);
  for (let i = 0; i < times; i++) {
    element.value = element.value.slice(0, -1);
    element.dispatchEvent(new Event("input"));
  }
}

beforeEach(() => {
  usePlatform("none");
  useFakeClock();
});

afterEach(() => {
  removeShell();
  resetPlatformForTests();
  vi.useRealTimers();
});

it("builds the holder, the title with its required mark, the field and the comment line", () => {
  const input = new TextInput({
    title: "Имя",
    description: "как в паспорте",
    required: true,
    extraClass: "wide",
    maxLength: 20,
  });
  const holder = input.getElement();
  expect(holder.className).toBe("ui_input_text_holder_holder wide");
  expect(Array.from(holder.children).map((child) => child.className)).toEqual([
    "ui_input_text_title",
    "ui_input_holder",
    "ui_input_comment",
  ]);
  // The mark is part of the title's markup, so innerHTML is compared here and not the text.
  expect(holder.querySelector(".ui_input_text_title")!.innerHTML).toBe(
    'Имя<span class="ui_input_required"> *</span>',
  );
  expect(field(input).getAttribute("autocomplete")).toBe("off");
  expect(field(input).maxLength).toBe(20);
  expect(input.getCommentElement().innerHTML).toBe("как в паспорте");
});

it("builds a text area for multiline and gives one-line fields their email or password type", () => {
  // Multiline wins over password: the result is a text area, which has no password type.
  expect(field(new TextInput({ multiline: true, password: true })).tagName).toBe("TEXTAREA");
  expect(field(new TextInput({ email: true })).type).toBe("email");
  expect(field(new TextInput({ password: true })).type).toBe("password");
});

it("lets width and height win over widthPx and heightPx when both are given", () => {
  const element = field(new TextInput({ widthPx: 300, width: 200, heightPx: 40, height: 30 }));
  expect([element.style.width, element.style.height]).toEqual(["200px", "30px"]);
  expect(field(new TextInput({ widthPx: 300 })).style.width).toBe("300px");
});

describe("placeholder", () => {
  it("is shown by the field and never becomes its value, so a required field left empty stays invalid", () => {
    const input = new TextInput({ placeholder: "Ваш e-mail", required: true });
    expect(field(input).placeholder).toBe("Ваш e-mail");
    field(input).dispatchEvent(new Event("focus"));
    field(input).dispatchEvent(new Event("blur"));
    expect(input.getValue()).toBe("");
    expect(input.isValid()).toBe(false);
  });

  it("tells the phone shell about focus and blur; fields without focus handlers or placeholder stay quiet", () => {
    // The shell must be in place before the fields get focus, because its event list is what the
    // test compares.
    const shell = installShell();
    const quiet = new TextInput({});
    field(quiet).dispatchEvent(new Event("focus"));
    // This field has neither a placeholder nor a focus handler, so its focus sends no message.
    expect(shell.events).toEqual([]);
    const onfocus = vi.fn();
    const input = new TextInput({ placeholder: "…", onfocus });
    field(input).dispatchEvent(new Event("focus"));
    field(input).dispatchEvent(new Event("blur"));
    expect(onfocus).toHaveBeenCalledTimes(1);
    // The list also covers the quiet field, so exactly two entries mean that both came from the
    // second one.
    expect(shell.events).toEqual([
      { name: "focus", payload: {} },
      { name: "blur", payload: {} },
    ]);
  });
});

it("decodes entities in setValue, and the initial value twice", () => {
  // The first pass turns &amp;amp; into &amp; and &lt; into <; the second turns &amp; into &,
  // which gives "Tom & Jerry <3".
  const input = new TextInput({ value: "Tom &amp;amp; Jerry &lt;3" });
  expect(input.getValue()).toBe("Tom & Jerry <3");
  input.setValue("&quot;a&quot; &amp;amp; &gt;");
  // setValue decodes once, so a doubly encoded ampersand keeps one level and reads &amp;
  // afterwards.
  expect(input.getValue()).toBe('"a" &amp; >');
});

describe("isValid", () => {
  it.each([
    { required: undefined, value: "", valid: true },
    { required: true, value: "   ", valid: false },
    { required: true, value: " x ", valid: true },
    { required: "email", value: "ivan@mail", valid: false },
    { required: "email", value: "ivan@mail.ru", valid: true },
  ] as const)("required $required, value '$value' -> $valid", ({ required, value, valid }) => {
    const input = new TextInput({ required } as TextInputOptions);
    input.setValue(value);
    expect(input.isValid()).toBe(valid);
  });
});

describe("delayed change", () => {
  it("runs oninput for each edit and onchangeDelayed once, 1500 ms after the last one", () => {
    const oninput = vi.fn();
    const onchangeDelayed = vi.fn();
    const input = new TextInput({ oninput, onchangeDelayed });
    type(input, "abc");
    // Each of the three characters fires "input" and "keyup", and both run the callback: 3 x 2 =
    // 6.
    expect(oninput).toHaveBeenCalledTimes(6);
    // The fake clock stands still while typing, so the delay is counted from the last character;
    // one millisecond short of it nothing may have run.
    vi.advanceTimersByTime(CHANGE_DELAY - 1);
    expect(onchangeDelayed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onchangeDelayed).toHaveBeenCalledTimes(1);
    expect(input.getValue()).toBe("abc");
  });

  it("stays quiet when the text is back to what it was, and after release", () => {
    const onchangeDelayed = vi.fn();
    const input = new TextInput({ value: "ok", onchangeDelayed });
    type(input, "abc");
    // The text goes from "ok" to "okabc" and back, so when the delay ends there is no difference
    // to report.
    backspace(input, 3);
    vi.advanceTimersByTime(CHANGE_DELAY);
    expect(onchangeDelayed).not.toHaveBeenCalled();
    type(input, "!");
    // Released while the change to "ok!" is still waiting, so the pending call has to be dropped.
    input.release();
    vi.advanceTimersByTime(CHANGE_DELAY);
    expect(onchangeDelayed).not.toHaveBeenCalled();
  });
});

it("runs onenter on the Enter key only", () => {
  const onenter = vi.fn();
  const input = new TextInput({ onenter });
  // Key code 65 is the letter A and 13 is Enter; the single call expected below belongs to the
  // second event.
  field(input).dispatchEvent(new KeyboardEvent("keypress", { keyCode: 65 }));
  field(input).dispatchEvent(new KeyboardEvent("keypress", { keyCode: 13 }));
  expect(onenter).toHaveBeenCalledTimes(1);
});
