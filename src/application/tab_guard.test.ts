import { TabGuard, type TabChannel } from './tab_guard';

/** Channels of one origin: what one tab posts, every other tab receives. */
function tabs() {
  const channels: TabChannel[] = [];
  const open = (): TabChannel => {
    const channel: TabChannel = {
      onmessage: null,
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

const options = { answerMs: 50, releaseMs: 200 };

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
    const early = late.claim();
    const again = late.claim();
    expect([await early, await again]).toEqual([false, false]);
    expect(asked).toEqual([{ kind: 'who' }]);
  });

  it('always lets a build without tabs in', async () => {
    expect(await new TabGuard(null).claim()).toBe(true);
  });
});
