// Reads the JSON envelope that the service gives to API methods and plain JSON endpoints: "result",
// "error" and "warning". Never throws: a text that is empty or does not parse gives a response that
// is not a success and whose texts are empty.

import { BaseObject } from "../object/BaseObject";

function envelopeText(result: unknown, key: string): string {
  if (result === null || typeof result !== "object") return "";
  const value = (result as Record<string, unknown>)[key];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}

export class ApiResponse extends BaseObject {
  /** The whole parsed answer, or null when the text was empty or did not parse. */
  declare result: any;

  override init(text?: string | null): this {
    this.result = null;
    if (typeof text === "string" && text !== "") {
      try {
        this.result = JSON.parse(text);
      } catch {
        this.result = null;
      }
    }
    return super.init();
  }

  isSuccess(): boolean {
    const result = this.result;
    return (
      result !== null && typeof result === "object" && !Array.isArray(result) && result.result === "success"
    );
  }

  getError(): string {
    return envelopeText(this.result, "error");
  }

  getWarning(): string {
    return envelopeText(this.result, "warning");
  }
}
