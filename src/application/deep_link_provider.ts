import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { outsideCoverAddress } from '../model/image_address';
import type { WorkDetailPageArguments } from '../model/route_arguments';
import { LatestStream } from './extension/stream';
import { describeError, Log } from './log';
import type { ReminderTap } from './reminder/reminder_port';

/** Where the platform's requests to open a work come from. */
export interface DeepLinkSource {
  /** Starts delivering; each request is a method call with its arguments. Returns a stop. */
  start(onCall: (method: string, args: unknown) => void): () => void;
}

/** The address form of a work: "vorkel-app://works/{annictId}", optionally "?imageUrl=…". */
const kWorkUrl = /^vorkel-app:\/\/works\/([^/?#]+)\/?(?:\?([^#]*))?(?:#.*)?$/;

/** Turns a work address into the "openWork" call it stands for; null for any other address. */
export function openWorkCallOf(url: string): { method: string; args: unknown } | null {
  const match = kWorkUrl.exec(url);
  if (!match) return null;
  const id = /^\d+$/.test(match[1]) ? Number(match[1]) : match[1];
  const imageUrl = new URLSearchParams(match[2] ?? '').get('imageUrl');
  return { method: 'openWork', args: { id, imageUrl } };
}

/** What the platform's links offer: the address the app was launched with, and later ones. */
export interface LinkEvents {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}

/**
 * Phones: work addresses of the app's scheme, at launch and while running. The address the app
 * was launched with is handed over once per run, to the first home page that listens, not to
 * every new one (after a sign-out and a sign-in). The registry makes one for the whole run.
 * The web build reads its address through the navigator's linking instead: it delivers nothing.
 */
export class PlatformDeepLinks implements DeepLinkSource {
  private _launchUrlTaken = false;

  constructor(
    private readonly _links: LinkEvents = Linking,
    private readonly _os: string = Platform.OS,
  ) {}

  start(onCall: (method: string, args: unknown) => void): () => void {
    if (this._os === 'web') return () => {};
    const deliver = (url: string | null) => {
      const call = url === null ? null : openWorkCallOf(url);
      if (call) onCall(call.method, call.args);
    };
    const subscription = this._links.addEventListener('url', ({ url }) => deliver(url));
    if (!this._launchUrlTaken) {
      this._launchUrlTaken = true;
      this._links
        .getInitialURL()
        .then(deliver)
        .catch((error: unknown) => Log.d(`getInitialURL: ${describeError(error)}`));
    }
    return () => subscription.remove();
  }
}

/** One source made of several: each delivers its calls; the stop stops them all. */
export function mergeDeepLinkSources(sources: readonly (DeepLinkSource | null)[]): DeepLinkSource {
  return {
    start(onCall) {
      const stops = sources.map((source) => source?.start(onCall) ?? (() => {}));
      return () => stops.forEach((stop) => stop());
    },
  };
}

/** Tapped reminders, each an "openWork" call for its work. */
export function reminderTapSource(reminders: {
  onTap(listener: (tap: ReminderTap) => void): () => void;
}): DeepLinkSource {
  return {
    start: (onCall) =>
      reminders.onTap((tap) => onCall('openWork', { id: tap.annictId, imageUrl: tap.imageUrl })),
  };
}

/**
 * Receives the platform's requests to open a work ("openWork" with "id" and "imageUrl") and
 * publishes each as the work page's arguments. The output keeps the latest request, so one that
 * arrives before the dashboard listens is still delivered.
 */
export class DeepLinkProvider {
  readonly works = new LatestStream<WorkDetailPageArguments>();
  /** Requests already opened: `works` hands its latest one to every new listener. */
  private readonly _opened = new WeakSet<WorkDetailPageArguments>();
  private readonly _stop: () => void;

  /**
   * @param _imageHosts the service's image hosts: a link's cover address elsewhere is not used
   *   (the work's own cover is shown instead).
   */
  constructor(
    private readonly _uuid: () => string,
    source: DeepLinkSource | null,
    private readonly _imageHosts: readonly string[] = [],
  ) {
    this._stop =
      source?.start((method, args) => {
        try {
          this.handleMethodCall(method, args);
        } catch (error) {
          Log.d(`openWork: ${describeError(error)}`);
        }
      }) ?? (() => {});
  }

  /**
   * One call of the works channel. "openWork" needs an integer "id"; without one the call fails
   * (throws) and nothing is published. Other methods do nothing.
   */
  handleMethodCall(method: string, args: unknown): void {
    if (method !== 'openWork') return;
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const id = map.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new TypeError(`openWork: "id" is not an integer: ${String(id)}`);
    }
    const imageUrl = outsideCoverAddress(
      typeof map.imageUrl === 'string' ? map.imageUrl : null,
      this._imageHosts,
    );
    if (this.works.isClosed) return;
    this.works.add({ annictId: id, id: this._uuid(), imageUrl, tagPrefix: null });
  }

  /**
   * True the first time a published request is asked about, false after: a dashboard that
   * listens again (remounted, or its effects run twice) is handed the latest request again and
   * must not open that work a second time.
   */
  claim(request: WorkDetailPageArguments): boolean {
    if (this._opened.has(request)) return false;
    this._opened.add(request);
    return true;
  }

  dispose(): void {
    this._stop();
    this.works.close();
  }
}
