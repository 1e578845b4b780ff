import { FirstScreen } from './first_screen';

describe('FirstScreen', () => {
  it('hands a tap made before the screen was there over once it is, and only once', async () => {
    const first = new FirstScreen();
    first.request('menu');
    const open = jest.fn();
    const signIn = jest.fn();
    const stop = first.handle('menu', open);
    first.handle('signIn', signIn);
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
    expect(signIn).not.toHaveBeenCalled();
    // A later tap goes straight to the screen beneath; once it has gone, a tap waits again.
    first.request('menu');
    expect(open).toHaveBeenCalledTimes(2);
    stop();
    first.request('menu');
    expect(open).toHaveBeenCalledTimes(2);
    const next = jest.fn();
    first.handle('menu', next);
    await Promise.resolve();
    expect(next).toHaveBeenCalledTimes(1);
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
