import type { EpisodeModel } from '../model/episode_model';
import type { MutableRecordModel } from '../model/mutable_record_model';
import type { WorkMinimumModel } from '../model/work_minimum_model';
import { FirstScreen } from './first_screen';

describe('FirstScreen', () => {
  const work = { id: 'W1', title: '作品' } as WorkMinimumModel;
  const episode = { id: 'E1', displayTitle: '#1 はじまり' } as EpisodeModel;

  it('hands a tap made before the screen was there over once it is shown, and only once', async () => {
    const first = new FirstScreen();
    first.request('record', episode);
    const record = jest.fn();
    const menu = jest.fn();
    const stop = first.handle('record', record);
    first.handle('menu', menu);
    await Promise.resolve();
    // Mounted beneath the picture, but not yet drawn: nothing opens under the picture.
    expect(record).not.toHaveBeenCalled();
    first.shown();
    await Promise.resolve();
    expect(record.mock.calls).toEqual([[episode]]);
    expect(menu).not.toHaveBeenCalled();
    // A later tap goes straight to the screen; once it has gone, a tap waits again.
    first.request('record', episode);
    expect(record).toHaveBeenCalledTimes(2);
    stop();
    first.request('record', episode);
    expect(record).toHaveBeenCalledTimes(2);
    const next = jest.fn();
    first.handle('record', next);
    await Promise.resolve();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('keeps only the last tap, and gives it to the handler in place when it is handed over', async () => {
    const first = new FirstScreen();
    first.request('status', work);
    first.request('openWork', work);
    const status = jest.fn();
    const opened = jest.fn();
    const stale = jest.fn();
    first.handle('status', status);
    // A development build mounts a screen twice: the second mount's handler takes the tap.
    const end = first.handle('openWork', stale);
    first.shown();
    end();
    first.handle('openWork', opened);
    await Promise.resolve();
    expect([status.mock.calls, stale.mock.calls, opened.mock.calls]).toEqual([[], [], [[work]]]);
  });

  it('hands every record the first frame sent over once, in order, whatever was tapped after', async () => {
    const first = new FirstScreen();
    const one = { comment: '一つ目' } as MutableRecordModel;
    const two = { comment: '二つ目' } as MutableRecordModel;
    first.request('record', episode);
    // The sheet that was open sent its record: the tap that opened it is called off.
    first.withdraw('record');
    first.request('recorded', one);
    first.request('menu');
    first.request('recorded', two);
    const recorded = jest.fn();
    const record = jest.fn();
    const menu = jest.fn();
    first.handle('recorded', recorded);
    first.handle('record', record);
    first.handle('menu', menu);
    first.shown();
    // StrictMode's second mount: the handler in place gets them, and only once.
    first.handle('recorded', recorded);
    await Promise.resolve();
    await Promise.resolve();
    expect(recorded.mock.calls).toEqual([[one], [two]]);
    expect(record).not.toHaveBeenCalled();
    expect(menu).toHaveBeenCalledTimes(1);
    // Once shown, a record goes straight on.
    const three = { comment: '三つ目' } as MutableRecordModel;
    first.request('recorded', three);
    expect(recorded).toHaveBeenLastCalledWith(three);
    expect(recorded).toHaveBeenCalledTimes(3);
  });

  it('tells each listener once that the first screen is drawn, also one that comes after', () => {
    const first = new FirstScreen();
    const early = jest.fn();
    const gone = jest.fn();
    first.onShown(early);
    first.onShown(gone)();
    first.shown();
    first.shown();
    const late = jest.fn();
    first.onShown(late);
    expect([early.mock.calls.length, gone.mock.calls.length, late.mock.calls.length]).toEqual([
      1, 0, 1,
    ]);
  });
});
