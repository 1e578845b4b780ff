import type { Connectivity } from './connectivity';

/** The web build's connection: `navigator.onLine`, its "online" event, and a page shown again. */
export function browserConnectivity(): Connectivity {
  return {
    isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
    onChance: (listener) => {
      if (typeof window === 'undefined') return () => undefined;
      const visible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      window.addEventListener('online', listener);
      document.addEventListener('visibilitychange', visible);
      return () => {
        window.removeEventListener('online', listener);
        document.removeEventListener('visibilitychange', visible);
      };
    },
  };
}
