// The local service's test-mode hooks, as the browser tests use them.
import { SERVICE_URL } from './browser';

/** How the next matching request fails. */
export type FailureKind = 'http500' | 'graphqlError' | 'malformed' | 'delay' | 'dropAnswer';

export interface FailNext {
  /** A GraphQL operation name as the app's document declares it ("CreateRecord"; "(anonymous)"
   *  for a document without one), or a path the app calls ("oauth/token", "oauth/revoke",
   *  "images/", "official/", "__firebase/remote-config"; a path ending in "/" covers everything
   *  under it). */
  operation: string;
  kind: FailureKind;
  /** How many matching requests fail; 1 when absent. */
  count?: number;
  /** For "delay": how long the answer is held back, in milliseconds. */
  delayMs?: number;
}

async function post(path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${SERVICE_URL()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${response.status}`);
  return response;
}

/** Makes the next request(s) of an operation fail as told. */
export async function failNext(failure: FailNext): Promise<void> {
  await post('/__fail-next', failure);
}

/** Holds every API request until `unfreeze` (the service is there, but answers nothing). */
export async function freeze(): Promise<void> {
  await post('/__freeze');
}

/** Lets the held requests go on, in the order they came. */
export async function unfreeze(): Promise<void> {
  await post('/__unfreeze');
}

export interface RequestCounts {
  /** Every request the service received since the last reset. */
  total: number;
  /** GraphQL requests by operation name, and other requests by path ("oauth/token",
   *  "images/works/5003.png"). */
  operations: Record<string, number>;
  /** How many of them the request-rate limit answered with 429. */
  limited: number;
}

/** What the service received since the last reset (or the last `clearRequestCounts`). */
export async function requestCounts(): Promise<RequestCounts> {
  const response = await fetch(`${SERVICE_URL()}/__requests`);
  if (!response.ok) throw new Error(`/__requests failed: ${response.status}`);
  return (await response.json()) as RequestCounts;
}

export async function clearRequestCounts(): Promise<void> {
  await post('/__requests/clear');
}

/** Turns the per-address request limit on (requests per second) or off (0). */
export async function setRateLimit(perSecond: number): Promise<void> {
  await post('/__rate-limit', { perSecond });
}

/** How many requests of one operation (or path) the service received, 0 for none. */
export async function requestCount(operation: string): Promise<number> {
  return (await requestCounts()).operations[operation] ?? 0;
}

/** Talks to the service directly, as the demo user, to prepare data; gives the answer's data. */
export async function asDemoUser(
  query: string,
  variables: object = {},
): Promise<Record<string, unknown>> {
  const issued = await fetch(`${SERVICE_URL()}/__issue-token`, { method: 'POST' });
  const { access_token: token } = (await issued.json()) as { access_token: string };
  const response = await fetch(`${SERVICE_URL()}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data: Record<string, unknown> };
  return body.data;
}

export interface ReceivedReports {
  /** The analytics events the app sent, in order. */
  analytics: { name: string; parameters: Record<string, string | number> }[];
  /** The error reports the app sent, in order. */
  crashes: { where: string; name: string; message: string }[];
}

/** What the service's Analytics and Crashlytics stand-ins received since the last reset. */
export async function receivedReports(): Promise<ReceivedReports> {
  const response = await fetch(`${SERVICE_URL()}/__reports`);
  if (!response.ok) throw new Error(`/__reports failed: ${response.status}`);
  return (await response.json()) as ReceivedReports;
}
