import { createContext, createElement, type ReactNode, useContext, useState } from 'react';

/**
 * The dialogs open now, the last opened last: only that one answers the keyboard. A launch makes
 * one for all its screens (`DialogStackProvider`), the first frame's sheet among them.
 */
export class DialogStack {
  private readonly _open: HTMLElement[] = [];

  open(root: HTMLElement): void {
    this._open.push(root);
  }

  close(root: HTMLElement): void {
    const index = this._open.lastIndexOf(root);
    if (index >= 0) this._open.splice(index, 1);
  }

  isTopmost(root: HTMLElement): boolean {
    return this._open[this._open.length - 1] === root;
  }
}

const DialogStackContext = createContext<DialogStack | null>(null);

/**
 * Gives the screens beneath `stack`; without one, the stack of a provider above, or one of its
 * own when there is none.
 */
export function DialogStackProvider(props: { stack?: DialogStack; children: ReactNode }) {
  const outer = useContext(DialogStackContext);
  const [own] = useState(() => props.stack ?? outer ?? new DialogStack());
  const stack = props.stack ?? outer ?? own;
  return createElement(DialogStackContext.Provider, { value: stack }, props.children);
}

/** The dialog stack of the screens around; a dialog drawn outside any provider is alone. */
export function useDialogStack(): DialogStack {
  const shared = useContext(DialogStackContext);
  const [own] = useState(() => (shared === null ? new DialogStack() : null));
  return shared ?? own ?? new DialogStack();
}
