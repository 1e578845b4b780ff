import { startService, type RunningService, type ServiceOptions } from '../server';
import type { Operation } from './app_operations';

/** Answers are walked freely in tests; a wrong path fails the test anyway. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface TestService extends RunningService {
  token: string;
  /** Sends an operation as the app does and returns the HTTP status and the decoded body. */
  send(operation: Operation, token?: string): Promise<{ status: number; body: GraphQLBody }>;
  /** Sends an operation and fails unless it answers data without errors. */
  data(operation: Operation): Promise<Json>;
  post(
    path: string,
    form?: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Response>;
}

export interface GraphQLBody {
  data?: Json;
  errors?: { message: string }[];
}

/** Starts the service in test mode on a free port with a token of the demo user. */
export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const service = await startService({ host: '127.0.0.1', port: 0, testMode: true, ...options });
  const post = (
    path: string,
    form?: Record<string, string>,
    headers: Record<string, string> = {},
  ) =>
    fetch(`${service.url}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: form ? { 'Content-Type': 'application/x-www-form-urlencoded', ...headers } : headers,
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
  const issued = (await (await post('/__issue-token')).json()) as { access_token: string };
  const send = async (operation: Operation, token = issued.access_token) => {
    const response = await fetch(`${service.url}/graphql`, {
      method: 'POST',
      headers: {
        'Content-type': 'application/json',
        Accept: '*/*',
        Authorization: `bearer ${token}`,
      },
      body: JSON.stringify({
        operationName: null,
        variables: operation.variables,
        query: operation.query,
      }),
    });
    return { status: response.status, body: (await response.json()) as GraphQLBody };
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
      return body.data!;
    },
  };
}
