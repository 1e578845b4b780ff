import { DateTimeExtension } from './date_time';
import { Notifier } from './notifier';
import { availableSink, EventStream, HeldEventStream, LatestStream } from './stream';
import { StringFormat } from './string_format';

describe('LatestStream and EventStream', () => {
  it('hands the latest value to a new listener, then every change', () => {
    const stream = new LatestStream<number>(1);
    stream.add(2);
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(3);
    expect(seen).toEqual([2, 3]);
    expect(stream.value).toBe(3);
  });

  it('without a first value, hands nothing until one arrives', () => {
    const stream = new LatestStream<string>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(v));
    expect(seen).toEqual([]);
    stream.add('a');
    const late: string[] = [];
    stream.listen((v) => late.push(v));
    expect([seen, late]).toEqual([['a'], ['a']]);
  });

  it('hands an event only to the listeners present when it is published', () => {
    const stream = new EventStream<string>();
    stream.add('before');
    const seen: string[] = [];
    stream.listen((v) => seen.push(v));
    stream.add('after');
    expect(seen).toEqual(['after']);
  });

  it('keeps what is published while nobody listens for the next listener, once', () => {
    const stream = new HeldEventStream<string>();
    stream.add('a');
    stream.add('b');
    const first: string[] = [];
    const subscription = stream.listen((v) => first.push(v));
    stream.add('c');
    subscription.unsubscribe();
    stream.add('d');
    const second: string[] = [];
    stream.listen((v) => second.push(v));
    const third: string[] = [];
    stream.listen((v) => third.push(v));
    stream.add('e');
    expect([first, second, third]).toEqual([['a', 'b', 'c'], ['d', 'e'], ['e']]);
    stream.close();
    stream.add('f');
    expect(second).toEqual(['d', 'e']);
  });

  it('drops values published through a closed sink without an error', () => {
    const events = new EventStream<string>();
    const latest = new LatestStream<number>(0);
    events.close();
    latest.close();
    expect(availableSink(events)).toBeUndefined();
    expect(() => availableSink(latest)?.add(1)).not.toThrow();
    expect(availableSink(new EventStream<number>())).toBeDefined();
  });
});

describe('Notifier', () => {
  class Counter extends Notifier {
    bump() {
      this.notifyListeners();
    }
  }

  it('calls every listener, and none after removal or disposal', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const removeA = counter.addListener(() => calls.push('a'));
    counter.addListener(() => calls.push('b'));
    counter.bump();
    removeA();
    counter.bump();
    counter.dispose();
    counter.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('StringFormat.format', () => {
  it.each([
    ['「{0}」を記録しました', ['第1話'], '「第1話」を記録しました'],
    ['{0} and {0}', ['x'], 'x and {0}'],
    ['{1}-{0}', ['a', 'b'], 'b-a'],
    ['no placeholders', ['x'], 'no placeholders'],
    ['{0} {1}', ['only'], 'only {1}'],
    ['{0}', [42], '42'],
  ])('%s with %j gives %s', (template, args, expected) => {
    expect(StringFormat.format(template, args)).toBe(expected);
  });
});

describe('DateTimeExtension.formatYYYYMMDDHHMM', () => {
  it('formats in the device time zone, zero-padded and 24-hour', () => {
    // The suite runs in Asia/Tokyo (see the test script), UTC+9.
    expect(DateTimeExtension.formatYYYYMMDDHHMM(new Date('2024-03-04T15:07:00Z'))).toBe(
      '2024/03/05 00:07',
    );
    expect(DateTimeExtension.formatYYYYMMDDHHMM(new Date('2024-03-05T00:07:00+09:00'))).toBe(
      '2024/03/05 00:07',
    );
    expect(DateTimeExtension.formatYYYYMMDDHHMM(new Date('2024-12-31T14:59:00Z'))).toBe(
      '2024/12/31 23:59',
    );
    expect(DateTimeExtension.formatYYYYMMDDHHMM(new Date('2025-01-09T00:05:00+09:00'))).toBe(
      '2025/01/09 00:05',
    );
  });
});
