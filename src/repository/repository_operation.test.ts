import { Works } from '../model/works';
import { isFailure, runOperation } from './repository_operation';

const operation = (send: () => Promise<unknown>) =>
  runOperation({
    name: 'fetchWorks',
    send: send as never,
    read: (data) => Works.fromMap((data as { works: unknown }).works),
    failure: () => Works.empty(),
    errorLine: (e) => e,
  });

describe('isFailure', () => {
  it.each([
    ['a transport that throws', () => Promise.reject(new Error('offline'))],
    ['an error result', () => Promise.resolve({ data: null, exception: new Error('500') })],
    ['an answer that does not read', () => Promise.resolve({ data: {}, exception: null })],
  ])('tells the empty page of %s from an empty answer', async (_, send) => {
    expect(isFailure(await operation(send))).toBe(true);
  });

  it('takes an empty page the service sent for an answer', async () => {
    const empty = await operation(() =>
      Promise.resolve({ data: { works: { nodes: [] } }, exception: null }),
    );
    expect(empty.list).toEqual([]);
    expect(isFailure(empty)).toBe(false);
  });

  it('takes none for a failure', () => {
    expect(isFailure(null)).toBe(true);
  });
});
