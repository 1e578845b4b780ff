import type { FirestoreDocumentSnapshot } from '../../application/firebase/firebase_ports';
import { FirWorkYoutubeModel } from './fir_work_youtube_model';

/** The extras of a work kept in the Firestore collection "works": its YouTube videos. */
export class FirWorkModel {
  constructor(readonly youtubeVideos: readonly FirWorkYoutubeModel[]) {}

  /** Reads "youtube_videos" (required) in order; other fields are ignored. */
  static fromSnapshot(snapshot: FirestoreDocumentSnapshot): FirWorkModel {
    const videos = snapshot.data()?.youtube_videos;
    if (!Array.isArray(videos)) {
      throw new TypeError(`works/${snapshot.id}: "youtube_videos" is not a list`);
    }
    return new FirWorkModel(videos.map((video) => FirWorkYoutubeModel.fromMap(video)));
  }
}
