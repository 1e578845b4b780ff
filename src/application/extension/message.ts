import type { EventStream } from './stream';

/** What a logic object has to tell the user: one message bar's text, a failure or not. */
export interface Message {
  readonly text: string;
  /** Drawn on the theme's error colour and said assertively. */
  readonly error: boolean;
}

/** A logic object that tells the user how each of its outcomes ended. */
export interface MessageSource {
  readonly message: EventStream<Message>;
}

export const infoMessage = (text: string): Message => ({ text, error: false });
export const errorMessage = (text: string): Message => ({ text, error: true });

/**
 * Tells a change's outcome on its own stream (`kept`, `error`) and as the message it is: a note
 * for a kept one, a failure for an error. Nothing once the streams are closed.
 */
export function tell(
  stream: EventStream<string>,
  messages: EventStream<Message>,
  text: string,
  kind: 'note' | 'failure',
): void {
  if (!stream.isClosed) stream.add(text);
  if (!messages.isClosed) messages.add(kind === 'failure' ? errorMessage(text) : infoMessage(text));
}
