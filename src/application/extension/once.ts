/**
 * A step that happens once in the life of the object that owns it, such as a screen's opening
 * sequence: a screen drawn or shown again (a remount, a development build running its effects
 * twice) asks again and is told it already happened.
 */
export class Once {
  private _taken = false;

  get isTaken(): boolean {
    return this._taken;
  }

  /** True the first time it is asked, false ever after. */
  take(): boolean {
    if (this._taken) return false;
    this._taken = true;
    return true;
  }
}
