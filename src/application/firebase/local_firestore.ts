import { describeError, Log } from '../log';
import type { Firestore, FirestoreDocumentSnapshot } from './firebase_ports';
import type { HttpGet } from './local_remote_config';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

class LocalDocumentSnapshot implements FirestoreDocumentSnapshot {
  constructor(
    readonly id: string,
    private readonly _fields: Record<string, unknown> | undefined,
  ) {}

  get exists(): boolean {
    return this._fields !== undefined;
  }

  data(): Record<string, unknown> | undefined {
    return this._fields;
  }
}

/**
 * Firestore documents read from the local stand-in service
 * ("GET {base}/__firebase/firestore/{collection}/{id}": 200 with {"id", "fields"}, 200 with
 * {"exists": false} for a document that does not exist, or 404).
 * Without a base address, or when the service cannot be reached, there is no document. Any other
 * answer (another status, a malformed body) rejects, as a failed Firestore read does.
 */
export class LocalFirestore implements Firestore {
  constructor(
    private readonly _baseUrl: string,
    private readonly _get: HttpGet = (url) => fetch(url),
  ) {}

  async getDocument(
    collectionPath: string,
    documentId: string,
  ): Promise<FirestoreDocumentSnapshot> {
    if (this._baseUrl === '') return new LocalDocumentSnapshot(documentId, undefined);
    // Each part of the address is one path segment, whatever it contains.
    const path = [...collectionPath.split('/'), documentId].map(encodeURIComponent).join('/');
    let response: Response;
    try {
      response = await this._get(`${this._baseUrl}/__firebase/firestore/${path}`);
    } catch (error) {
      Log.d(`firestore: ${describeError(error)}`);
      return new LocalDocumentSnapshot(documentId, undefined);
    }
    if (response.status === 404) return new LocalDocumentSnapshot(documentId, undefined);
    if (response.status !== 200) {
      throw new Error(`firestore: the service answered ${response.status}`);
    }
    const body: unknown = JSON.parse(await response.text());
    if (isObject(body) && body.exists === false) {
      return new LocalDocumentSnapshot(documentId, undefined);
    }
    if (!isObject(body) || !isObject(body.fields)) {
      throw new Error('firestore: the document has no "fields" object');
    }
    return new LocalDocumentSnapshot(
      typeof body.id === 'string' ? body.id : documentId,
      body.fields,
    );
  }
}
