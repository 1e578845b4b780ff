import { MotionGate } from './motion_gate';

describe('MotionGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs work at once when nothing moves, and holds it while something moves until it rests', () => {
    const gate = new MotionGate();
    const ran: string[] = [];
    gate.whenStill(() => ran.push('still'));
    expect(ran).toEqual(['still']);
    gate.moves();
    gate.whenStill(() => ran.push('a'));
    const offB = gate.whenStill(() => ran.push('b'));
    gate.whenStill(() => ran.push('c'));
    offB();
    gate.moves();
    expect(ran).toEqual(['still']);
    gate.rested();
    expect(ran).toEqual(['still', 'a', 'c']);
    // Rested twice: nothing runs twice.
    gate.rested();
    expect(ran).toEqual(['still', 'a', 'c']);
  });

  it('runs work at the next rest only, never while still', () => {
    const gate = new MotionGate();
    const task = jest.fn();
    const off = jest.fn();
    gate.atNextRest(task);
    gate.atNextRest(off)();
    gate.rested();
    expect(task).not.toHaveBeenCalled();
    gate.moves();
    expect(task).not.toHaveBeenCalled();
    gate.rested();
    gate.moves();
    gate.rested();
    expect(task).toHaveBeenCalledTimes(1);
    expect(off).not.toHaveBeenCalled();
  });

  it('lets held work go after the longest motion when no rest is ever said', () => {
    const gate = new MotionGate();
    const task = jest.fn();
    gate.moves();
    gate.whenStill(task);
    jest.advanceTimersByTime(2999);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    expect(gate.moving).toBe(false);
  });

  it('waits for a quiet moment counted from the call and from each rest', () => {
    const gate = new MotionGate();
    const task = jest.fn();
    gate.whenQuiet(task, 500);
    jest.advanceTimersByTime(300);
    gate.moves();
    jest.advanceTimersByTime(400);
    expect(task).not.toHaveBeenCalled();
    gate.rested();
    jest.advanceTimersByTime(499);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);

    // Called off, it never runs, whether it was waiting out the moment or held by a motion.
    const later = jest.fn();
    gate.whenQuiet(later, 500)();
    gate.moves();
    const held = gate.whenQuiet(later, 0);
    held();
    gate.rested();
    jest.advanceTimersByTime(5000);
    expect(later).not.toHaveBeenCalled();
  });
});
