import type { Firestore } from '../application/firebase/firebase_ports';
import { FirWorkModel } from '../model/firestore/fir_work_model';

/** The Firestore collection of work extras, one document per work's annictId. */
export class FirestoreWorksRepository {
  constructor(
    private readonly _firestore: Firestore,
    private readonly _collectionPath = 'works',
  ) {}

  /** The work's extras, or null without a document. Firestore and reading failures reject. */
  async findWork(annictId: number): Promise<FirWorkModel | null> {
    const snapshot = await this._firestore.getDocument(this._collectionPath, String(annictId));
    return snapshot.exists ? FirWorkModel.fromSnapshot(snapshot) : null;
  }
}
