// The client's error value (`App.Error`): a code, a message and the name "VError". Failures travel
// as such values through error callbacks; only the file classes raise them, as a list built by
// `AppError.collect`.

import { BaseObject } from "./BaseObject";

/** A list of errors with the name and message of its first item (empty when that one was skipped). */
export type AppErrorList = AppError[] & { name: string; message: string };

interface ErrorRecord {
  code?: number;
  message?: string;
}

export class AppError extends BaseObject {
  static readonly NAME = "VError";

  declare code: number;
  declare message: string;
  declare name: string;

  override init(source?: AppError | ErrorRecord | null): this {
    this.code = -1;
    this.message = "";
    super.init();
    if (source instanceof AppError) {
      this.code = source.code;
      this.message = source.message;
    } else if (source !== null && typeof source === "object") {
      if (source.code !== undefined) this.code = source.code;
      if (source.message !== undefined) this.message = source.message;
    }
    this.name = AppError.NAME;
    return this;
  }

  getName(): string {
    return this.name;
  }

  getCode(): number {
    return this.code;
  }

  getMessage(): string {
    return this.message;
  }

  /** Errors and {code, message} records become a list of errors; anything else is skipped. */
  static collect(...items: unknown[]): AppErrorList {
    const list = [] as unknown as AppErrorList;
    list.name = "";
    list.message = "";
    items.forEach((item, index) => {
      let error: AppError;
      if (item instanceof AppError) error = item;
      else if (item !== null && typeof item === "object" && "code" in item && "message" in item) {
        error = new AppError(item as ErrorRecord);
      } else return;
      if (index === 0) {
        list.name = error.name;
        list.message = error.message;
      }
      list.push(error);
    });
    return list;
  }
}
