/*
 * Drives the question's timing with Jest's fake clock, over a real consent object whose storage is
 * in memory. The setup helper restores the consent first, then builds the question and hands back
 * triggers for its inputs: the dashboard becoming usable and a touch. Each test fires these, moves
 * the clock by multiples of the quiet time and reads whether the question is visible.
 */
import { MemoryBackend } from '../../test_support/memory_preferences';
import { AppStoreData } from '../application/app_store_data';
import { LatestStream } from '../application/extension/stream';
import { LocalAnalytics, LocalCrashReporter } from '../application/firebase/local_firebase';
import { FirstScreen } from '../application/first_screen';
import { KeyValuePreferenceStore } from '../application/storage/preference_store';
import { UsageConsent } from '../application/usage_consent';
import { kQuietMs, UsageQuestion } from './usage_question';

async function given(options: { stored?: string } = {}) {
  const backend = new MemoryBackend();
  // The inner quotes make the stored value a JSON string. It has to be in place before the consent
  // is restored.
  if (options.stored) backend.items.set('AppStoreDataKey.usageStatistics', `"${options.stored}"`);
  const consent = new UsageConsent(
    new AppStoreData('web', () => KeyValuePreferenceStore.open(backend), {
      read: async () => null,
      write: async () => {},
      delete: async () => {},
    }),
    new LocalAnalytics(),
    new LocalCrashReporter(),
  );
  await consent.restore();
  const firstScreen = new FirstScreen();
  const listed = new LatestStream<true>();
  let touch = () => {};
  const question = new UsageQuestion(consent, firstScreen, listed, (listener) => {
    touch = listener;
    return () => (touch = () => {});
  });
  // Both signals are needed: the quiet time starts only once the screen has drawn and the list has
  // arrived.
  const usable = () => {
    firstScreen.shown();
    listed.add(true);
  };
  // The wrapper looks up the listener at each call, because the variable is reassigned when the
  // question subscribes and again when it stops.
  return { consent, question, usable, touch: () => touch() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the question about usage statistics', () => {
  it('comes once the dashboard is usable and the screen has been left alone for a moment', async () => {
    const { question, usable, touch } = await given();
    jest.advanceTimersByTime(kQuietMs * 3);
    expect(question.visible.value).toBe(false); // not before the dashboard is there

    usable();
    jest.advanceTimersByTime(kQuietMs - 100);
    touch(); // a finger on its way to a card: the moment starts again
    // By now 2,800 ms have passed since the dashboard was usable, but only 1,400 since the touch;
    // the last 100 complete the 1,500.
    jest.advanceTimersByTime(kQuietMs - 100);
    expect(question.visible.value).toBe(false);
    jest.advanceTimersByTime(100);
    expect(question.visible.value).toBe(true);
  });

  it('waits while the side panel or another dialog is open', async () => {
    const { question, usable } = await given();
    usable();
    question.setBlocked(true);
    jest.advanceTimersByTime(kQuietMs * 2);
    expect(question.visible.value).toBe(false);
    // Blocking cancelled the timer, so unblocking starts a whole quiet time, not the remainder of
    // the old one.
    question.setBlocked(false);
    jest.advanceTimersByTime(kQuietMs);
    expect(question.visible.value).toBe(true);
  });

  it.each(['granted', 'denied'] as const)(
    'goes with the answer %s, keeps it, and does not come back',
    async (answer) => {
      const { consent, question, usable, touch } = await given();
      usable();
      jest.advanceTimersByTime(kQuietMs);
      question.answer(answer);
      await Promise.resolve();
      expect([question.visible.value, consent.state.value]).toEqual([false, answer]);
      // A touch restarts only a pending timer, and none is pending after an answer.
      touch();
      jest.advanceTimersByTime(kQuietMs * 3);
      expect(question.visible.value).toBe(false);
    },
  );

  it('is not asked of a user who has answered', async () => {
    const { question, usable } = await given({ stored: 'denied' });
    usable();
    jest.advanceTimersByTime(kQuietMs * 3);
    expect(question.visible.value).toBe(false);
  });

  it('stops listening when the home page goes', async () => {
    const { question, usable } = await given();
    usable();
    // The quiet timer is running here, so dispose has to cancel it as well as close the stream.
    question.dispose();
    jest.advanceTimersByTime(kQuietMs * 3);
    expect(question.visible.isClosed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
