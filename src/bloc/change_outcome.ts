import { infoMessage, type Message, tell } from '../application/extension/message';
import type { EventStream } from '../application/extension/stream';
import { availableSink } from '../application/extension/stream';
import { StringFormat } from '../application/extension/string_format';
import type { PendingWrite } from '../model/pending_write';
import { keptText, type SubmitResult } from './outbox';

/** The streams a change's logic object tells its outcomes on. */
export interface OutcomeStreams {
  /** Not a failure: the change waits on the device to be sent. */
  readonly kept: EventStream<string>;
  readonly error: EventStream<string>;
  readonly message: EventStream<Message>;
}

/** What the user is told of a change that did not land on its first try. */
export interface UnlandedTexts {
  /** Sent, and not known yet whether the service has it. */
  readonly unconfirmed: string;
  /** Refused or failed. */
  readonly failed: string;
  /**
   * The same change waits already and no second one is made: said as a note. Without it, such
   * a change is said to have failed.
   */
  readonly waiting?: string;
}

/**
 * Tells how a change that did not land ended: kept on the device (a note), not known yet or
 * refused (a failure); nothing once the change's logic object has ended.
 */
export function tellUnlanded(
  streams: OutcomeStreams,
  result: Exclude<SubmitResult, { kind: 'landed' }>,
  kind: PendingWrite['kind'],
  texts: UnlandedTexts,
): void {
  const note = (text: string) => tell(streams.kept, streams.message, text, 'note');
  const failure = (text: string) => tell(streams.error, streams.message, text, 'failure');
  switch (result.kind) {
    case 'kept':
      return note(keptText(result.why, kind));
    case 'waitingAlready':
      return texts.waiting === undefined ? failure(texts.failed) : note(texts.waiting);
    case 'unconfirmed':
      return failure(texts.unconfirmed);
    case 'refused':
    case 'failed':
      return failure(texts.failed);
    case 'ended':
      return;
  }
}

/** Tells that a change was made: the template filled with what it names. */
export function tellLanded(streams: OutcomeStreams, template: string, name: string): void {
  availableSink(streams.message)?.add(infoMessage(StringFormat.format(template, [name])));
}
