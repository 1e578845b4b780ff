import { storageMark, type TabChannel, TabGuard, type TabLocks } from './tab_guard';

/** Channels of one origin: what one tab posts, every other tab receives. */
function tabs() {
  const channels: TabChannel[] = [];
  const open = (): TabChannel => {
    const channel: TabChannel = {
      onmessage: null,
      // Delivery is asynchronous, and the receiver's `onmessage` is looked up only when the timer
      // fires. A handler that a test wraps or sets to null after the post therefore still affects
      // that message.
      postMessage: (message) => {
        for (const other of channels) {
          if (other !== channel) setTimeout(() => other.onmessage?.({ data: message }), 1);
        }
      },
      close: () => channels.splice(channels.indexOf(channel), 1),
    };
    channels.push(channel);
    return channel;
  };
  return open;
}

/**
 * An idle tab's answer takes about 2 ms, one each way, far inside `answerMs`. A tab made busy for
 * three times `answerMs` (150 ms) misses the 50 ms answer wait but still gets a release request
 * within the 200 ms of `releaseMs`.
 */
const options = { answerMs: 50, releaseMs: 200 };

const abortError = () => Object.assign(new Error('aborted'), { name: 'AbortError' });

/**
 * The browser's locks of one origin, as the guard asks for them (one lock: a holder, the others
 * in line in the order they asked; a request may be called off while in line, or take the lock).
 */
function originLocks(): TabLocks {
  let held: { stolen: () => void } | null = null;
  const line: (() => void)[] = [];
  return {
    request: (_name, { steal, signal }, callback) =>
      new Promise<void>((resolve, reject) => {
        const grant = () => {
          let over = false;
          // The identity of this object marks one particular hold. A holder that lost the lock to
          // a steal and finishes later no longer matches `held`, so it can't free the lock of the
          // tab that took it.
          const mine = {
            stolen: () => {
              over = true;
              reject(abortError());
            },
          };
          held = mine;
          // The guard's callback returns a promise that stays pending until the guard unlocks, so
          // the lock is held for exactly that long. The next in line is granted in a microtask,
          // after the code that unlocked has run on; a reloading tab that asks again in
          // `afterRelease` thus queues behind the tab taking over.
          void Promise.resolve(callback({})).then(() => {
            if (held === mine) {
              held = null;
              line.shift()?.();
            }
            if (!over) resolve();
          });
        };
        // A steal ignores the line: the old holder's request rejects first, then the new hold
        // replaces it, and those waiting keep their places.
        if (steal) {
          held?.stolen();
          grant();
        } else if (held === null && line.length === 0) grant();
        else {
          line.push(grant);
          signal?.addEventListener('abort', () => {
            // Once granted, a request has left the line, so a late abort must neither reject it
            // nor remove another entry.
            if (!line.includes(grant)) return;
            line.splice(line.indexOf(grant), 1);
            reject(abortError());
          });
        }
      }),
  };
}

/** A tab whose page is too busy to take any message for `ms`. */
function busy(channel: TabChannel, ms: number): void {
  // The handler is captured here, so the guard must already be built on this channel: its
  // constructor is what sets `onmessage`. Messages are delayed, not dropped.
  const receive = channel.onmessage!;
  channel.onmessage = (event) => setTimeout(() => receive(event), ms);
}

describe('TabGuard', () => {
  it('lets the first tab in, tells the second one, and hands over once the first lets go', async () => {
    const open = tabs();
    const first = new TabGuard(open(), options);
    const second = new TabGuard(open(), options);
    const log: string[] = [];
    first.onTakenOver = async () => {
      log.push('first lets go');
    };
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    await second.takeOver();
    log.push('second took over');
    expect(log).toEqual(['first lets go', 'second took over']);
    // Now the first one is told the app is elsewhere, and can take it back.
    expect(await first.claim()).toBe(false);
    expect(await second.claim()).toBe(true);
  });

  it('has the tab that lets go start afresh only once it has said so, and finds the app held then', async () => {
    const open = tabs();
    const log: string[] = [];
    // The first tab's reload: a new guard on a new channel of the same origin.
    let reloaded: Promise<boolean> | null = null;
    const first = new TabGuard(open(), {
      ...options,
      // Runs right after "released" is posted, while that message is still in its 1 ms delay,
      // which is why the reload is logged before the takeover completes.
      afterRelease: () => {
        log.push('first reloads');
        reloaded = new TabGuard(open(), options).claim();
      },
    });
    first.onTakenOver = async () => {
      log.push('first lets go');
    };
    const second = new TabGuard(open(), options);
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    await second.takeOver();
    log.push('second took over');
    expect(log).toEqual(['first lets go', 'first reloads', 'second took over']);
    // The second guard counts itself as holding from the moment `takeOver` starts, so it answers
    // the reloaded tab's question with "held".
    expect(await reloaded).toBe(false);
  });

  it('takes over when the other tab is gone and never answers', async () => {
    const open = tabs();
    const first = new TabGuard(open(), options);
    expect(await first.claim()).toBe(true);
    const second = new TabGuard(open(), options);
    expect(await second.claim()).toBe(false);
    // The first tab is closed without a word.
    first.onTakenOver = () => new Promise(() => {});
    // The handler's promise never settles, so no "released" is posted and this wait ends by the
    // 200 ms timer.
    await second.takeOver();
    expect(await second.claim()).toBe(true);
  });

  it('answers a claim asked while one is under way with that one’s answer, asking once', async () => {
    const open = tabs();
    const holder = new TabGuard(open(), options);
    expect(await holder.claim()).toBe(true);
    const asked: unknown[] = [];
    const channel = open();
    const post = channel.postMessage;
    channel.postMessage = (message) => {
      asked.push(message);
      post(message);
    };
    // Start-up asks from the first frame, the first screen again while the answer is awaited.
    const late = new TabGuard(channel, options);
    // Both claims are made before anything is awaited; awaiting the first would settle it and let
    // the second ask anew.
    const early = late.claim();
    const again = late.claim();
    expect([await early, await again]).toEqual([false, false]);
    expect(asked).toEqual([{ kind: 'who' }]);
  });

  describe('with the browser’s locks', () => {
    it('finds the app held however busy the holding tab is, and hands it over once that tab lets go', async () => {
      const open = tabs();
      const locks = originLocks();
      const log: string[] = [];
      let reloaded: Promise<boolean> | null = null;
      const firstChannel = open();
      const first = new TabGuard(firstChannel, {
        ...options,
        locks,
        afterRelease: () => {
          log.push('first reloads');
          reloaded = new TabGuard(open(), { ...options, locks }).claim();
        },
      });
      first.onTakenOver = async () => {
        log.push('first lets go');
      };
      expect(await first.claim()).toBe(true);
      // At 150 ms the holder can't answer on the channel within 50 ms, so the refusal below has to
      // come from the lock.
      busy(firstChannel, options.answerMs * 3);
      const secondChannel = open();
      const second = new TabGuard(secondChannel, { ...options, locks });
      expect(await second.claim()).toBe(false);
      await second.takeOver();
      log.push('second took over');
      expect(log).toEqual(['first lets go', 'first reloads', 'second took over']);
      // The first tab starts afresh while the second one is too busy opening the app to answer.
      busy(secondChannel, options.answerMs * 3);
      expect(await reloaded).toBe(false);
      expect(await second.claim()).toBe(true);
    });

    it('takes the app from a tab that hangs, which lets go once it wakes', async () => {
      const open = tabs();
      const locks = originLocks();
      const hungChannel = open();
      const hung = new TabGuard(hungChannel, { ...options, locks });
      let letGo = 0;
      hung.onTakenOver = async () => {
        letGo += 1;
      };
      expect(await hung.claim()).toBe(true);
      // Drops the release request altogether. The taker waits out `releaseMs`, then steals, and
      // the hung guard learns of it only through its rejected lock request.
      hungChannel.onmessage = null;
      const taker = new TabGuard(open(), { ...options, locks });
      expect(await taker.claim()).toBe(false);
      await taker.takeOver();
      expect(letGo).toBe(1);
      expect(await taker.claim()).toBe(true);
      expect(await new TabGuard(open(), { ...options, locks }).claim()).toBe(false);
    });

    it('lets a tab in once the one before it has only left (a reload), and asks the tabs where the browser refuses the lock', async () => {
      const open = tabs();
      const locks = originLocks();
      // The page before a reload, still letting go of its lock.
      void locks.request('app', {}, () => new Promise((leave) => setTimeout(leave, 20)));
      expect(await new TabGuard(open(), { ...options, locks }).claim()).toBe(true);

      const refused: TabLocks = {
        request: () =>
          Promise.reject(Object.assign(new Error('denied'), { name: 'SecurityError' })),
      };
      const holder = new TabGuard(open(), { ...options, locks: refused });
      // With the lock refused the guard asks on the channel, where the tab let in above still
      // holds the app and answers.
      expect(await holder.claim()).toBe(false);
      const fresh = tabs();
      expect(await new TabGuard(fresh(), { ...options, locks: refused }).claim()).toBe(true);
    });
  });

  it.each([
    ['on the channel alone', () => null],
    ['with the browser’s locks', originLocks],
  ])(
    'remembers across the released tab’s reloads that it let go, until it holds the app again (%s)',
    async (_, makeLocks) => {
      const open = tabs();
      const locks = makeLocks();
      // The first tab's session storage, which outlives its reloads.
      const stored = new Map<string, string>();
      const session = {
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => void stored.set(key, value),
        removeItem: (key: string) => void stored.delete(key),
      };
      const tab = () =>
        new TabGuard(open(), { ...options, locks, releasedMark: storageMark(session) });
      const first = tab();
      expect(first.released).toBe(false);
      expect(await first.claim()).toBe(true);
      // Gets no mark, since session storage belongs to one tab; sharing it would let this guard
      // overwrite the first tab's mark.
      const second = new TabGuard(open(), { ...options, locks });
      expect(await second.claim()).toBe(false);
      await second.takeOver();
      // Reloaded, twice: the mark is there before anything is asked; a claim turned away keeps it.
      for (let reload = 1; reload <= 2; reload++) {
        const again = tab();
        expect(again.released).toBe(true);
        expect(await again.claim()).toBe(false);
        expect(again.released).toBe(true);
      }
      // Taking the app back clears it.
      await tab().takeOver();
      expect(tab().released).toBe(false);
    },
  );

  it('reads no mark where the storage refuses', () => {
    const refused = () => {
      throw new Error('storage denied');
    };
    const mark = storageMark({ getItem: refused, setItem: refused, removeItem: refused });
    // Must not throw: the failed write is caught and logged, and the failed read below counts as
    // no mark.
    mark.write(true);
    expect(new TabGuard(tabs()(), { ...options, releasedMark: mark }).released).toBe(false);
  });

  it('always lets a build without tabs in', async () => {
    expect(await new TabGuard(null).claim()).toBe(true);
  });
});
