// `Uploader`: an invisible image chooser laid over a given element, so that the user's own tap lands
// on the platform's file input, and the multipart post of the chosen file with its events. It owns
// the layer it added to the element, the input's listener and at most one running request.

import { Dom } from "../../core/dom/Dom";
import { AppEventTarget } from "../../core/events/AppEventTarget";
import { ApiResponse } from "../../core/net/ApiResponse";
import { HttpRequest } from "../../core/net/HttpRequest";
import { FileInput } from "../../ui/files/FileInput";

/** An image upload may take this long before it counts as a lost connection (s). */
export const UPLOAD_TIMEOUT_S = 30;
export const UPLOAD_FIELD = "file";

export const UploaderEvents = {
  start: "upload-start",
  end: "upload-end",
  success: "upload-success",
  error: "upload-error",
} as const;

export interface UploaderOptions {
  /** The upload address, its query included. */
  url: string;
  /** The element the chooser covers; it should be a positioned container. */
  element: HTMLElement;
}

export class Uploader extends AppEventTarget {
  declare private url: string;
  declare private layer: HTMLElement | null;
  declare private input: HTMLInputElement | null;
  declare private request: HttpRequest | null;
  declare private readonly onChoice: () => void;

  override init(options: UploaderOptions): this {
    super.init();
    this.url = String(options?.url ?? "");
    this.request = null;
    this.layer = null;
    this.input = null;
    Object.assign(this, { onChoice: () => this.takeChoice() });
    const element = options?.element;
    if (element && element.nodeType === 1) this.cover(element);
    return this;
  }

  /** The file input under the user's tap, while the uploader lives. */
  getInputElement(): HTMLInputElement | null {
    return this.input;
  }

  /** Posts the form; a running upload is dropped first and says nothing more. */
  upload(form: FormData, overrideExtension?: string | null): void {
    this.stop();
    this.fireEvent(UploaderEvents.start);
    const request = new HttpRequest();
    this.request = request;
    request.setUrl(
      this.url +
        (overrideExtension ? "&override_extension=" + HttpRequest.encode(String(overrideExtension)) : ""),
    );
    request.setTimeout(UPLOAD_TIMEOUT_S);
    request.setData(form);
    request.setHandlers(
      (text) => {
        if (this.request !== request) return;
        this.request = null;
        this.fireEvent(UploaderEvents.end);
        if (new ApiResponse(text).isSuccess()) this.fireEvent(UploaderEvents.success);
        else this.fireEvent(UploaderEvents.error, "server");
      },
      () => {
        if (this.request !== request) return;
        this.request = null;
        this.fireEvent(UploaderEvents.end);
        this.fireEvent(UploaderEvents.error, "connection");
      },
    );
    request.run();
  }

  isUploading(): boolean {
    return this.request !== null;
  }

  override release(): void {
    this.stop();
    this.input?.removeEventListener("change", this.onChoice);
    Dom.remove(this.layer);
    this.layer = null;
    this.input = null;
    super.release();
  }

  private stop(): void {
    const running = this.request;
    this.request = null;
    running?.abort();
  }

  private cover(element: HTMLElement): void {
    const layer = Dom.build("div");
    Dom.setStyle(layer, {
      position: "absolute",
      left: "0",
      top: "0",
      width: "100%",
      height: "100%",
      overflow: "hidden",
      margin: "0",
      padding: "0",
    });
    const input = document.createElement("input");
    input.type = "file";
    input.accept = FileInput.ACCEPT_IMAGE;
    // Larger than any element it covers, so the whole element is the input's button.
    Dom.setStyle(input, {
      position: "absolute",
      right: "0",
      top: "0",
      margin: "0",
      padding: "0",
      width: "100%",
      height: "100%",
      fontSize: "200px",
      opacity: "0",
      cursor: "pointer",
    });
    input.addEventListener("change", this.onChoice);
    layer.appendChild(input);
    element.appendChild(layer);
    this.layer = layer;
    this.input = input;
  }

  /** A cancelled choice brings no file and sends nothing. */
  private takeChoice(): void {
    const input = this.input;
    const file = input?.files?.[0];
    if (!input || !file) return;
    const form = new FormData();
    form.append(UPLOAD_FIELD, file);
    // Without this, choosing the same file again would not count as a change.
    input.value = "";
    this.upload(form);
  }
}
