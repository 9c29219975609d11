// The JSON API call: one request to a dotted API method under the API base, with failures reduced
// to "connection", "server" or the server's own text. Guarded calls fetch a confirm key first.
// No exception leaves here; callers show the messages themselves.

import { Settings } from "../shell/Settings";
import { ApiResponse } from "./ApiResponse";
import { abortFetch, fetchKey } from "./ConfirmKey";
import { type FormRecord, HttpRequest, isFormData } from "./HttpRequest";

export interface CallApiOptions {
  method?: string;
  data?: FormRecord | FormData | string | null;
  post?: boolean;
  query?: FormRecord | null;
  confirm?: boolean;
  confirmPath?: string;
  serverErrors?: boolean;
  noParse?: boolean;
  onsuccess?: (answer?: any, warning?: string) => void;
  onerror?: (reason: string) => void;
}

/** What a guarded call returns: aborting stops the key fetch or the call, whichever runs. */
export interface ConfirmedCall {
  abort(): boolean;
}

const ANSWER_FORMAT = "output=json&encoding=utf8";

function methodPath(name: string | undefined): string {
  return String(name ?? "").replace(/\./g, "/");
}

export function apiUrl(method: string | undefined, query?: FormRecord | null): string {
  let url = Settings.apiBase + "/" + methodPath(method) + "/?" + ANSWER_FORMAT;
  if (query && typeof query === "object") {
    const part = HttpRequest.formEncode(query);
    if (part) url += "&" + part;
  }
  return url;
}

/** The caller's data with the key added, leaving the caller's own data untouched. */
function withConfirmKey(data: CallApiOptions["data"], key: string): FormRecord | FormData | string {
  if (data === undefined || data === null) return { confirm_key: key };
  if (typeof data === "string") {
    const part = "confirm_key=" + HttpRequest.encode(key);
    return data === "" ? part : data + "&" + part;
  }
  if (isFormData(data)) {
    const copy = new FormData();
    data.forEach((value, name) => {
      copy.append(name, value);
    });
    copy.set("confirm_key", key);
    return copy;
  }
  return { ...data, confirm_key: key };
}

function runConfirmed(options: CallApiOptions): ConfirmedCall {
  const callOptions: CallApiOptions = { ...options, confirm: false };
  let current: HttpRequest | null = null;
  let fetching = true;
  let aborted = false;

  current = fetchKey(
    methodPath(options.confirmPath ?? options.method),
    (key) => {
      fetching = false;
      current = callApi({ ...callOptions, data: withConfirmKey(options.data, key) }) as HttpRequest;
    },
    (reason) => {
      fetching = false;
      current = null;
      options.onerror?.(reason);
    },
    {
      withoutOverlay: true,
      silent: true,
      // A later guarded call took the one key fetch; report it so paused work resumes.
      onSuperseded: () => {
        fetching = false;
        current = null;
        options.onerror?.("connection");
      },
    },
  );

  return {
    abort(): boolean {
      if (aborted) return false;
      aborted = true;
      const request = current;
      current = null;
      if (request) {
        if (fetching) abortFetch(request);
        else request.abort();
      }
      fetching = false;
      return true;
    },
  };
}

export function callApi(options?: CallApiOptions | null): HttpRequest | ConfirmedCall {
  const opts: CallApiOptions = options ?? {};
  if (opts.confirm) return runConfirmed(opts);

  const request = new HttpRequest();
  request.setUrl(apiUrl(opts.method, opts.query));
  request.setTimeout(Settings.httpTimeout);
  const hasData = opts.data !== undefined && opts.data !== null;
  if (hasData || opts.post) request.setData(hasData ? opts.data : "");
  request.setHandlers(
    (text) => {
      if (opts.noParse) {
        opts.onsuccess?.();
        return;
      }
      const response = new ApiResponse(text);
      if (response.isSuccess()) opts.onsuccess?.(response.result, response.getWarning());
      else opts.onerror?.(opts.serverErrors ? response.getError() : "server");
    },
    () => opts.onerror?.("connection"),
  );
  request.run();
  return request;
}
