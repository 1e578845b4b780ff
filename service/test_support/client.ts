import { type RunningService, type ServiceOptions, startService } from '../server';
import { type Operation, withTypename } from './app_operations';
import { type HttpAnswer, postForm, request } from './http';

/** Answers are walked freely in tests; a wrong path fails the test anyway. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface GraphQLBody {
  data?: Json;
  errors?: { message: string }[];
}

export interface TestService extends RunningService {
  token: string;
  /**
   * Sends an operation as the app does and returns the HTTP status and the decoded body (empty
   * when the answer is no JSON, such as an HTML error page; `text` and `contentType` have it).
   */
  send(
    operation: Operation,
    token?: string,
  ): Promise<{ status: number; body: GraphQLBody; text: string; contentType: string }>;
  /** Sends an operation and fails unless it answers data without errors. */
  data(operation: Operation): Promise<Json>;
  /** POSTs a form (or nothing) to a path of the service. */
  post(
    path: string,
    form?: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<HttpAnswer>;
}

/**
 * Starts the service in test mode on a free port, with a token of the demo user; without the
 * request-rate limit unless `rateLimit` is given.
 */
export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    testMode: true,
    rateLimit: 0,
    ...options,
  });
  const post = (
    path: string,
    form?: Record<string, string>,
    headers: Record<string, string> = {},
  ) =>
    form
      ? postForm(`${service.url}${path}`, form, headers)
      : request(`${service.url}${path}`, { method: 'POST', headers });
  const issued = (await post('/__issue-token')).json<{ access_token: string }>();
  const send = async (operation: Operation, token = issued.access_token) => {
    const answer = await request(`${service.url}/graphql`, {
      method: 'POST',
      headers: {
        'Content-type': 'application/json',
        Accept: '*/*',
        Authorization: `bearer ${token}`,
      },
      body: JSON.stringify({
        operationName: null,
        variables: operation.variables,
        query: withTypename(operation.query),
      }),
    });
    let body: GraphQLBody = {};
    try {
      body = answer.json<GraphQLBody>();
    } catch {
      // Not JSON: the caller reads `text`.
    }
    return {
      status: answer.status,
      body,
      text: answer.text,
      contentType: String(answer.headers['content-type'] ?? ''),
    };
  };
  return {
    ...service,
    token: issued.access_token,
    send,
    post,
    data: async (operation) => {
      const { status, body } = await send(operation);
      if (status !== 200 || body.errors) {
        throw new Error(`operation failed (${status}): ${JSON.stringify(body.errors)}`);
      }
      return body.data;
    },
  };
}
