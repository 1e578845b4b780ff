import { type Message, tell } from '../application/extension/message';
import { availableSink, EventStream, LatestStream } from '../application/extension/stream';
import { SearchTexts } from '../application/texts/search_texts';
import type { CharacterDetailModel } from '../model/character_detail_model';
import type { SearchCharacterRepository } from '../repository/search_character_repository';

/** Where the character page stands: waiting, showing the character, or without one. */
export type CharacterLoad = 'loading' | 'loaded' | 'failed';

/**
 * One character with the works of its series. A failed request and an unknown character both
 * end in the message, and `load` says "failed" so that the page offers a retry instead of waiting.
 */
export class GetCharacterBloc {
  readonly getCharacter = new EventStream<number>();
  readonly character = new LatestStream<CharacterDetailModel>();
  readonly load = new LatestStream<CharacterLoad>('loading');
  readonly error = new EventStream<string>();
  /** What to tell the user: each failure, as it is published on `error`. */
  readonly message = new EventStream<Message>();

  /** Counts requests, so that only the answer to the latest one is shown. */
  private _generation = 0;
  /** The character whose request is on its way, if any. */
  private _asking: number | null = null;

  constructor(
    private readonly _repository: Pick<SearchCharacterRepository, 'getCharacterByAnnictId'>,
  ) {
    this.getCharacter.listen((annictId) => void this._getCharacter(annictId));
  }

  private async _getCharacter(annictId: number): Promise<void> {
    // Asked again while on its way (a screen mounted twice): the running request answers both.
    if (this._asking === annictId) return;
    const generation = ++this._generation;
    this._asking = annictId;
    availableSink(this.load)?.add('loading');
    const character = await this._repository.getCharacterByAnnictId(annictId);
    if (generation !== this._generation) return;
    this._asking = null;
    if (character === null) {
      availableSink(this.load)?.add('failed');
      tell(this.error, this.message, SearchTexts.characterNotFound, 'failure');
      return;
    }
    availableSink(this.character)?.add(character);
    availableSink(this.load)?.add('loaded');
  }

  dispose(): void {
    this.getCharacter.close();
    this.character.close();
    this.load.close();
    this.error.close();
    this.message.close();
  }
}
