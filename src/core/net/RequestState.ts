// State shared by every HttpRequest of the page: the session query suffix (it only grows) and the
// validator and body lists kept for engines whose own request caches serve stale GET answers.
// HttpRequest reads and writes it; the shell appends to the suffix through addRequestQuery.

export interface ValidatorEntry {
  url: string;
  lastModified: string;
  etag: string;
}

export interface BodyEntry {
  url: string;
  text: string;
}

let querySuffix: string | null = null;
const validators: ValidatorEntry[] = [];
const bodies: BodyEntry[] = [];

/** Appends a part to the query suffix that every later request carries. */
export function addRequestQuery(part: string): void {
  querySuffix = querySuffix ? querySuffix + "&" + part : part;
}

export function getRequestQuery(): string | null {
  return querySuffix;
}

export function findValidator(url: string): ValidatorEntry | undefined {
  return validators.find((entry) => entry.url === url);
}

export function recordValidator(url: string, lastModified: string, etag: string): void {
  const entry = findValidator(url);
  if (entry) {
    entry.lastModified = lastModified;
    entry.etag = etag;
  } else validators.push({ url, lastModified, etag });
}

export function findBody(url: string): BodyEntry | undefined {
  return bodies.find((entry) => entry.url === url);
}

export function recordBody(url: string, text: string): void {
  const entry = findBody(url);
  if (entry) entry.text = text;
  else bodies.push({ url, text });
}

/** Test-only: forgets the suffix and both lists. */
export function resetRequestStateForTests(): void {
  querySuffix = null;
  validators.length = 0;
  bodies.length = 0;
}
