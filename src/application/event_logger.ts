import type { FirebaseAnalytics } from './firebase/firebase_ports';

/** The app's one custom analytics event. */
export class EventLogger {
  constructor(private readonly _analytics: FirebaseAnalytics) {}

  /** Logs "open" for a work's page; nothing waits for it, and its failure is ignored. */
  openWork(annictId: number): void {
    this._analytics.logEvent('open', { target: 'work', id: annictId }).catch(() => {});
  }
}
