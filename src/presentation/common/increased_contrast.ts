import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { describeError, Log } from '../../application/log';

/**
 * Whether the platform asks for more contrast: bold text or darker colours on iOS, high-contrast
 * text on Android, `prefers-contrast: more` on the web. Read when first asked, then followed as it
 * changes. A launch makes one and gives it to every screen (`ContrastProvider`).
 */
export class ContrastSetting {
  private _on = false;
  private _started = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _sources = new Map<string, boolean>();

  get on(): boolean {
    return this._on;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    this._start();
    return () => this._listeners.delete(listener);
  };

  private _set(source: string, value: boolean): void {
    this._sources.set(source, value);
    const on = [...this._sources.values()].some(Boolean);
    if (on === this._on) return;
    this._on = on;
    this._listeners.forEach((listener) => listener());
  }

  private _start(): void {
    if (this._started) return;
    this._started = true;
    if (Platform.OS === 'web') {
      const query =
        typeof window !== 'undefined' && typeof window.matchMedia === 'function'
          ? window.matchMedia('(prefers-contrast: more)')
          : null;
      if (query === null) return;
      this._set('media', query.matches);
      query.addEventListener?.('change', (event) => this._set('media', event.matches));
      return;
    }
    const follow = (
      source: string,
      read: (() => Promise<boolean>) | undefined,
      event: 'boldTextChanged' | 'darkerSystemColorsChanged' | 'highTextContrastChanged',
    ) => {
      if (read === undefined) return;
      read().then(
        (value) => this._set(source, value),
        (error: unknown) => Log.d(`contrast setting: ${describeError(error)}`),
      );
      AccessibilityInfo.addEventListener(event, (value: boolean) => this._set(source, value));
    };
    if (Platform.OS === 'ios') {
      follow('bold', AccessibilityInfo.isBoldTextEnabled, 'boldTextChanged');
      follow('darker', AccessibilityInfo.isDarkerSystemColorsEnabled, 'darkerSystemColorsChanged');
    } else if (Platform.OS === 'android') {
      follow(
        'highContrast',
        AccessibilityInfo.isHighTextContrastEnabled,
        'highTextContrastChanged',
      );
    }
  }
}

const ContrastContext = createContext<ContrastSetting | null>(null);

/** Gives the screens beneath the launch's one setting. */
export function ContrastProvider(props: { setting: ContrastSetting; children: ReactNode }) {
  return createElement(ContrastContext.Provider, { value: props.setting }, props.children);
}

/** Whether the small grey texts should darken (see `withIncreasedContrast`). */
export function useIncreasedContrast(): boolean {
  const shared = useContext(ContrastContext);
  // Drawn outside any provider (a screen on its own), it follows a setting of its own.
  const [own] = useState(() => (shared === null ? new ContrastSetting() : null));
  const setting = shared ?? own ?? new ContrastSetting();
  return useSyncExternalStore(
    setting.subscribe,
    () => setting.on,
    () => false,
  );
}
