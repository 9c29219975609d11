// The stack of server-rendered profile panels. The start-up initialises it and deep links open a
// panel by its code.

export interface OpenRequest {
  code: string;
  anchor: unknown;
  query: string | undefined;
}

const requests: OpenRequest[] = [];

export const ProfileStack = {
  body: null as HTMLElement | null,
  initialize(): void {},
  open(code: string, anchor?: unknown, query?: string): void {
    requests.push({ code, anchor: anchor ?? null, query });
  },
  /** Panels asked for so far, newest last. */
  requested(): readonly OpenRequest[] {
    return requests;
  },
};
