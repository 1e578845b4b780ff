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
