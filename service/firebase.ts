import type { SeedData } from './seed/types';

/** The Remote Config answer: every parameter as a text; "seasons" holds a JSON array. */
export function remoteConfig(seed: SeedData): { parameters: Record<string, string> } {
  return { parameters: { seasons: JSON.stringify(seed.seasons) } };
}

/** The Firestore document "works/<annictId>", or null when the work has none. */
export function firestoreWork(
  seed: SeedData,
  documentId: string,
): { id: string; fields: Record<string, unknown> } | null {
  if (!/^\d{1,9}$/.test(documentId)) return null;
  const videos = seed.youtubeVideos[Number(documentId)];
  if (!videos) return null;
  return { id: documentId, fields: { youtube_videos: videos.map((v) => ({ ...v })) } };
}

/** One analytics event as the app's local Analytics sends it. */
export interface ReceivedEvent {
  name: string;
  parameters: Record<string, string | number>;
}

/** One error report as the app's local Crashlytics sends it. */
export interface ReceivedReport {
  where: string;
  name: string;
  message: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** How many of each the service keeps; older ones go first. */
const KEPT = 1000;

/**
 * What the stand-ins of Analytics and Crashlytics received since the last reset, in order, for
 * the browser tests to read (`GET /__reports`).
 */
export class FirebaseSinks {
  analytics: ReceivedEvent[] = [];
  crashes: ReceivedReport[] = [];

  /** Takes one sent body; gives the fault when it is not what the app sends. */
  receive(kind: 'analytics' | 'crashlytics', body: unknown): string | null {
    if (kind === 'analytics') {
      if (!isObject(body) || typeof body.name !== 'string' || !isObject(body.parameters)) {
        return 'an event is {"name": text, "parameters": object}';
      }
      const parameters: Record<string, string | number> = {};
      for (const [key, value] of Object.entries(body.parameters)) {
        if (typeof value !== 'string' && typeof value !== 'number') {
          return `parameter "${key}" is neither a text nor a number`;
        }
        parameters[key] = value;
      }
      keep(this.analytics, { name: body.name, parameters });
      return null;
    }
    if (
      !isObject(body) ||
      typeof body.where !== 'string' ||
      typeof body.name !== 'string' ||
      typeof body.message !== 'string'
    ) {
      return 'a report is {"where", "name", "message"}, all texts';
    }
    keep(this.crashes, { where: body.where, name: body.name, message: body.message });
    return null;
  }

  clear(): void {
    this.analytics = [];
    this.crashes = [];
  }
}

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEPT) list.splice(0, list.length - KEPT);
}
