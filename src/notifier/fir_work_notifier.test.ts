import type { Firestore, FirestoreDocumentSnapshot } from '../application/firebase/firebase_ports';
import { Log } from '../application/log';
import { FirWorkYoutubeModel } from '../model/firestore/fir_work_youtube_model';
import { FirestoreWorksRepository } from '../repository/firestore_works_repository';
import { FirWorkNotifier } from './fir_work_notifier';

/** A Firestore holding the given "works" documents. */
function firestore(documents: Record<string, Record<string, unknown>>): Firestore & {
  asked: string[];
} {
  const asked: string[] = [];
  return {
    asked,
    async getDocument(collection, id): Promise<FirestoreDocumentSnapshot> {
      asked.push(`${collection}/${id}`);
      const fields = collection === 'works' ? documents[id] : undefined;
      return { id, exists: fields !== undefined, data: () => fields };
    },
  };
}

describe('FirWorkNotifier.fetch', () => {
  it('reads the videos of the work in order and notifies', async () => {
    const store = firestore({
      '1234': {
        youtube_videos: [
          { id: 'v1', name: 'PV 第1弾' },
          { id: 'v2', name: 'PV 第2弾', extra: true },
        ],
        other: 'ignored',
      },
    });
    const notifier = new FirWorkNotifier(1234, new FirestoreWorksRepository(store));
    const listener = jest.fn();
    notifier.addListener(listener);

    await notifier.fetch();

    expect(store.asked).toEqual(['works/1234']);
    expect(notifier.model?.youtubeVideos).toEqual([
      new FirWorkYoutubeModel('v1', 'PV 第1弾'),
      new FirWorkYoutubeModel('v2', 'PV 第2弾'),
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and does not notify when the work has no document', async () => {
    const notifier = new FirWorkNotifier(5, new FirestoreWorksRepository(firestore({})));
    const listener = jest.fn();
    notifier.addListener(listener);

    await notifier.fetch();

    expect([notifier.model, listener.mock.calls.length]).toEqual([null, 0]);
  });

  it.each([
    ['without "youtube_videos"', { title: 'x' }],
    ['with a video lacking its name', { youtube_videos: [{ id: 'v1' }] }],
    ['with a video that is no map', { youtube_videos: ['v1'] }],
  ])('fails the reading of a document %s', async (_, fields) => {
    const repository = new FirestoreWorksRepository(firestore({ '7': fields }));
    await expect(repository.findWork(7)).rejects.toThrow(TypeError);

    // The notifier logs the failure and the screen shows no videos.
    const lines: string[] = [];
    Log.sink = (line) => lines.push(line);
    const notifier = new FirWorkNotifier(7, repository);
    await expect(notifier.fetch()).resolves.toBeUndefined();
    expect(notifier.model).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^FirWorkNotifier.fetch: TypeError: /)]);
    Log.sink = () => {};
  });
});
