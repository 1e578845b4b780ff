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

/** Gives the screens beneath the launch's one stack. */
export function DialogStackProvider(props: { stack: DialogStack; children: ReactNode }) {
  return createElement(DialogStackContext.Provider, { value: props.stack }, props.children);
}

/** The dialog stack of the screens around; a dialog drawn outside any provider is alone. */
export function useDialogStack(): DialogStack {
  const shared = useContext(DialogStackContext);
  const [own] = useState(() => (shared === null ? new DialogStack() : null));
  return shared ?? own ?? new DialogStack();
}
