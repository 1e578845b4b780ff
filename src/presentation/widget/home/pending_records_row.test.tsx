/*
 * Checks how waiting changes appear on screen, both in the side panel's row and as marks beside
 * episodes and works. A plain object with streams and mock functions stands in for the Outbox, so
 * the tests choose the entries up front and then look at which calls the buttons make. Nothing is
 * sent or removed for real.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { settle } from '../../../../test_support/render_screen';
import { outboxEntry } from '../../../../test_support/test_outbox';
import { LatestStream } from '../../../application/extension/stream';
import { StringFormat } from '../../../application/extension/string_format';
import { ServiceRegistry, ServiceRegistryProvider } from '../../../application/service_registry';
import { HomeTexts } from '../../../application/texts/home_texts';
import { Outbox } from '../../../bloc/outbox';
import type { PendingWrite } from '../../../model/pending_write';
import type { OutboxEntry } from '../../../model/sqlite/outbox_entry';
import { PendingMark } from '../dashboard/pending_mark';
import { PendingRecordsRow } from './pending_records_row';

const work = { id: 'W1', annictId: 1, title: '作品' };
/**
 * Derives the fields from one number: 1 gives the id E1, the number text 第1話 and the title 話1,
 * which the row shows together as 「第1話 話1」.
 */
const episode = (n: number) => ({
  id: `E${n}`,
  annictId: 100 + n,
  number: n,
  numberText: `第${n}話`,
  title: `話${n}`,
  viewerRecordsCount: 0,
});

const entry = outboxEntry;

/**
 * Builds the write for one recorded episode, with no rating; the comment may be null.
 */
const recorded = (n: number, comment: string | null): PendingWrite => ({
  kind: 'record',
  episode: episode(n),
  work,
  rating: null,
  comment,
  shareTwitter: false,
});

/**
 * The three marks cover an episode the entries may contain (E1), one they never do (E9), and one
 * that also names a work (W2).
 */
async function show(entries: OutboxEntry[]) {
  const outbox = {
    entries: new LatestStream<readonly OutboxEntry[]>(entries),
    sending: new LatestStream<number | null>(null),
    offline: false,
    sendAgain: jest.fn(async () => undefined),
    discard: jest.fn(async () => undefined),
  };
  // The cast is needed because the object has just the members these tests use; a component that
  // reads more of Outbox needs them added here.
  const registry = new ServiceRegistry().register(Outbox, () => outbox as unknown as Outbox);
  await render(
    <ServiceRegistryProvider registry={registry}>
      <PaperProvider>
        <PendingRecordsRow />
        <PendingMark episodeId="E1" />
        <PendingMark episodeId="E9" />
        <PendingMark episodeId="E9" workId="W2" />
      </PaperProvider>
    </ServiceRegistryProvider>,
  );
  // Returned so that a test can inspect the calls to `sendAgain` and `discard`.
  return outbox;
}

describe('changes waiting to be sent, on screen', () => {
  it('shows neither the row nor a mark while nothing waits', async () => {
    await show([]);
    expect(screen.queryByTestId('sidePanel-pendingRecords')).toBeNull();
    expect(screen.queryByText(HomeTexts.pendingMark)).toBeNull();
  });

  it('marks what waits, counts every kind of change, and lists each with a refusal’s reason', async () => {
    const status: PendingWrite = { kind: 'status', work: { ...work, id: 'W2' }, state: 'WATCHED' };
    // One waiting record and one refused status change, so that the row and the marks can be seen
    // to treat them differently.
    await show([entry(1, recorded(1, '面白かった')), entry(2, status, 'refused')]);
    expect(screen.getByTestId('pending-mark-E1')).toBeTruthy();
    expect(screen.queryByTestId('pending-mark-E9')).toBeNull();
    // A refused change no longer waits: its work carries no mark.
    expect(screen.queryByTestId('pending-mark-W2')).toBeNull();
    // The row counts 2, the refused change included, although that one carries no mark. Pressing
    // it opens the list.
    await fireEvent.press(screen.getByText(StringFormat.format(HomeTexts.pendingRow, [2])));
    expect(screen.getByText('作品「第1話 話1」')).toBeTruthy();
    expect(screen.getByText('面白かった')).toBeTruthy();
    expect(
      screen.getByText(StringFormat.format(HomeTexts.pendingStatusTitle, ['作品', '見た'])),
    ).toBeTruthy();
    // The reason is not set in this test; it comes with the refused entry that the `outboxEntry`
    // helper builds.
    expect(
      screen.getByText(StringFormat.format(HomeTexts.pendingFailed, ['HTTP 404'])),
    ).toBeTruthy();
  });

  it('sends one now, and discards one only once the user confirms', async () => {
    const entries = [entry(1, recorded(1, null)), entry(2, recorded(2, null), 'refused')];
    const outbox = await show(entries);
    await fireEvent.press(screen.getByTestId('sidePanel-pendingRecords'));
    // The buttons follow the order of the entries, so index 1 belongs to the refused one. The
    // check below compares the whole entry, not an id.
    await fireEvent.press(screen.getAllByText(HomeTexts.pendingSendNow)[1]);
    expect(outbox.sendAgain).toHaveBeenCalledWith(entries[1]);

    await fireEvent.press(screen.getAllByText(HomeTexts.pendingDiscard)[0]);
    await settle();
    // The question names the record to be discarded, here the first entry.
    const question = StringFormat.format(HomeTexts.pendingDiscardConfirm, ['作品「第1話 話1」']);
    expect(screen.getByText(question)).toBeTruthy();
    // The cancel label may be on screen more than once; the last match is the one in the
    // confirmation.
    await fireEvent.press(screen.getAllByText(HomeTexts.pendingCancel).at(-1)!);
    await settle();
    // Checked before the second round, since a later call would hide a discard made by cancelling.
    expect(outbox.discard).not.toHaveBeenCalled();

    // Cancelling must leave the entry in the list, so the same button can be pressed again and
    // this time confirmed.
    await fireEvent.press(screen.getAllByText(HomeTexts.pendingDiscard)[0]);
    await settle();
    await fireEvent.press(screen.getByText(HomeTexts.pendingDiscardYes));
    expect(outbox.discard).toHaveBeenCalledWith(entries[0]);
  });
});
