import { ShareTweetFlag } from '../controller/share_tweet_flag';
import { OffsetChangeNotifier } from './offset_change_notifier';
import { RefreshNotifier } from './refresh_notifier';

describe('OffsetChangeNotifier', () => {
  it('follows the overscroll and ignores moves below the top once at 0', () => {
    const notifier = new OffsetChangeNotifier();
    const seen: number[] = [];
    notifier.addListener(() => seen.push(notifier.offset));
    for (const x of [-30, 12, 5, 0, -4]) notifier.setOffset(x);
    expect(seen).toEqual([-30, 0, 0, -4]);
  });
});

describe('RefreshNotifier', () => {
  it('announces a refresh whose completion ends with finish, once', async () => {
    const notifier = new RefreshNotifier();
    let announcements = 0;
    notifier.addListener(() => (announcements += 1));
    notifier.finish(); // nothing pending: nothing happens
    const done = jest.fn();
    void notifier.fire().then(done);
    expect([announcements, notifier.isPending]).toEqual([1, true]);
    notifier.finish();
    notifier.finish();
    await Promise.resolve();
    expect([done.mock.calls.length, notifier.isPending]).toEqual([1, false]);
  });
});

describe('ShareTweetFlag', () => {
  it('sets (not inverts) the stored flag and shows it at once to listeners', () => {
    let stored: boolean | undefined;
    const flag = new ShareTweetFlag({
      get enableTweet() {
        return stored ?? false;
      },
      setEnableTweetFlag: (value: boolean) => {
        stored = value; // the store's in-memory copy changes before the write completes
        return new Promise<void>(() => {});
      },
    });
    const seen: boolean[] = [];
    flag.addListener(() => seen.push(flag.enable));
    expect(flag.enable).toBe(false);
    flag.toggleFlag(true);
    flag.toggleFlag(true);
    flag.toggleFlag(false);
    expect(seen).toEqual([true, true, false]);
  });
});
