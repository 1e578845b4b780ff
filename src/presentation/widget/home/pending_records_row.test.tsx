import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { StringFormat } from '../../../application/extension/string_format';
import { ServiceRegistry, ServiceRegistryProvider } from '../../../application/service_registry';
import { HomeTexts } from '../../../application/texts/home_texts';
import { PendingRecordsBloc } from '../../../bloc/pending_records_bloc';
import { EpisodeModel } from '../../../model/episode_model';
import { PendingRecordSQLiteModel } from '../../../model/sqlite/pending_record_sqlite_model';
import { fakePendingRecords } from '../../../../test_support/fake_pending_records';
import { settle } from '../../../../test_support/render_screen';
import { PendingMark } from '../dashboard/pending_mark';
import { PendingRecordsRow } from './pending_records_row';

const row = (id: number, n: number, failure: string | null = null) =>
  new PendingRecordSQLiteModel(
    id,
    'account-a',
    new EpisodeModel({
      annictId: 100 + n,
      id: `E${n}`,
      number: n,
      numberText: `第${n}話`,
      title: `話${n}`,
      viewerRecordsCount: 0,
      recordsCount: 0,
    }),
    { id: 'W1', annictId: 1, title: '作品' },
    null,
    n === 1 ? '面白かった' : null,
    false,
    false,
    failure,
    1000 + id,
  );

async function show(rows: PendingRecordSQLiteModel[]) {
  const pending = fakePendingRecords();
  pending.records.add(rows);
  const sendAgain = jest.spyOn(pending, 'sendAgain');
  const discard = jest.spyOn(pending, 'discard');
  const registry = new ServiceRegistry().register(PendingRecordsBloc, () => pending);
  await render(
    <ServiceRegistryProvider registry={registry}>
      <PaperProvider>
        <PendingRecordsRow />
        <PendingMark episodeId="E1" />
        <PendingMark episodeId="E9" />
      </PaperProvider>
    </ServiceRegistryProvider>,
  );
  return { pending, sendAgain, discard };
}

describe('records waiting to be sent, on screen', () => {
  it('shows neither the row nor a mark while nothing waits', async () => {
    await show([]);
    expect(screen.queryByTestId('sidePanel-pendingRecords')).toBeNull();
    expect(screen.queryByText(HomeTexts.pendingMark)).toBeNull();
  });

  it('marks only the waiting episode, counts the records, and lists them with a refusal’s reason', async () => {
    await show([row(1, 1), row(2, 2, 'episode is not found')]);
    expect(screen.getByTestId('pending-mark-E1')).toBeTruthy();
    expect(screen.queryByTestId('pending-mark-E9')).toBeNull();
    await fireEvent.press(screen.getByText(StringFormat.format(HomeTexts.pendingRow, [2])));
    expect(screen.getByText('作品「第1話 話1」')).toBeTruthy();
    expect(screen.getByText('面白かった')).toBeTruthy();
    expect(
      screen.getByText(StringFormat.format(HomeTexts.pendingFailed, ['episode is not found'])),
    ).toBeTruthy();
  });

  it('sends one now, and discards one only once the user confirms', async () => {
    const rows = [row(1, 1), row(2, 2, 'HTTP 404')];
    const { sendAgain, discard } = await show(rows);
    await fireEvent.press(screen.getByTestId('sidePanel-pendingRecords'));
    await fireEvent.press(screen.getAllByText(HomeTexts.pendingSendNow)[1]);
    expect(sendAgain).toHaveBeenCalledWith(rows[1]);

    await fireEvent.press(screen.getAllByText(HomeTexts.pendingDiscard)[0]);
    await settle();
    const question = StringFormat.format(HomeTexts.pendingDiscardConfirm, ['第1話 話1']);
    expect(screen.getByText(question)).toBeTruthy();
    await fireEvent.press(screen.getAllByText(HomeTexts.pendingCancel).at(-1)!);
    await settle();
    expect(discard).not.toHaveBeenCalled();

    await fireEvent.press(screen.getAllByText(HomeTexts.pendingDiscard)[0]);
    await settle();
    await fireEvent.press(screen.getByText(HomeTexts.pendingDiscardYes));
    expect(discard).toHaveBeenCalledWith(rows[0]);
  });
});
