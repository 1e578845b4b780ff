/** The taps the picture drawn before the app's code arrives hands on to the real first screen. */
export type EarlyRequest = 'signIn' | 'menu';

/**
 * Between the first frame and the app's first screen. Start-up draws a picture of the first
 * screen (the sign-in screen, or the cached dashboard) while the rest of the app loads; the app's
 * first screen says `shown` once it draws the same, and the picture goes in that same commit.
 * A tap on the picture's "連携する" or menu button is handed on to the real screen, at once when
 * it is there beneath the picture, else when it arrives.
 */
export class FirstScreen {
  private _shown = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _pending = new Set<EarlyRequest>();
  private readonly _handlers = new Map<EarlyRequest, () => void>();

  get isShown(): boolean {
    return this._shown;
  }

  /** The first screen has drawn what it shows; calls after the first do nothing. */
  shown(): void {
    if (this._shown) return;
    this._shown = true;
    for (const listener of [...this._listeners]) listener();
    this._listeners.clear();
  }

  /** Calls `listener` once, when the first screen is shown (at once if it already is). */
  onShown(listener: () => void): () => void {
    if (this._shown) {
      listener();
      return () => undefined;
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A tap on the picture: handed to the real screen's handler, or kept until one is given. */
  request(request: EarlyRequest): void {
    const handler = this._handlers.get(request);
    if (handler) handler();
    else this._pending.add(request);
  }

  /**
   * The real screen acts on `request` while it is shown: a tap kept from before is handed over
   * (once, right after this call). Gives the function that ends it.
   */
  handle(request: EarlyRequest, handler: () => void): () => void {
    this._handlers.set(request, handler);
    if (this._pending.delete(request)) queueMicrotask(handler);
    return () => {
      if (this._handlers.get(request) === handler) this._handlers.delete(request);
    };
  }
}
