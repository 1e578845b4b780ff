import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { outboxEntry } from '../../../../test_support/test_outbox';
import { LatestStream } from '../../../application/extension/stream';
import { ServiceRegistry, ServiceRegistryProvider } from '../../../application/service_registry';
import { HomeTexts } from '../../../application/texts/home_texts';
import { Outbox } from '../../../bloc/outbox';
import type { OutboxEntry } from '../../../model/sqlite/outbox_entry';
import { StatusOption } from '../../../model/status_state';
import { WorkMinimumModel } from '../../../model/work_minimum_model';
import { WorkStatusDialog } from './work_status_dialog';

const WORK = WorkMinimumModel.fromMap({
  annictId: 10,
  id: 'V29yay0xMA',
  title: '響け！ユーフォニアム',
});

/**
 * In the order the dialog must show them, since the first test compares the whole list.
 */
const LABELS = ['未設定', '見たい', '見てる', '見た', '一時中断', '視聴中止'];

/** Opens the dialog; `waiting` is a status of the work waiting on the device to be sent. */
async function openDialog(option: StatusOption, waiting: string | null = null) {
  const log: string[] = [];
  const entries =
    waiting === null
      ? []
      : [
          outboxEntry(1, {
            kind: 'status',
            work: { id: WORK.id, annictId: 10, title: WORK.title },
            state: waiting,
          }),
        ];
  // The dialog takes its first selection from the outbox on its first render only, so the entry is
  // in the stream before rendering. The cast is enough because the dialog reads nothing but
  // `entries` from it.
  const outbox = { entries: new LatestStream<readonly OutboxEntry[]>(entries) };
  const registry = new ServiceRegistry().register(Outbox, () => outbox as unknown as Outbox);
  await render(
    <ServiceRegistryProvider registry={registry}>
      <PaperProvider>
        <WorkStatusDialog
          work={WORK}
          option={option}
          destination={{ add: ([work, chosen]) => log.push(`sent ${work.title} ${chosen}`) }}
          onClose={() => log.push('closed')}
        />
      </PaperProvider>
    </ServiceRegistryProvider>,
  );
  // The same array the callbacks push to, so presses made after this return still show up in it.
  return log;
}

/**
 * Not a label: it tells the table test below to press the backdrop instead of a radio.
 */
const OUTSIDE = 'outside';

const radio = (label: string) => screen.getByRole('radio', { name: label });

// The toolkit's animations run on timers of their own; fake ones keep them inside each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WorkStatusDialog', () => {
  it('names the work and offers the six statuses in order, the current one on', async () => {
    await openDialog(StatusOption.wannaWatch);
    expect(screen.getByText('「響け！ユーフォニアム」のステータスを変更する')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(LABELS);
    expect(LABELS.filter((label) => radio(label).props.accessibilityState?.checked)).toEqual([
      '見たい',
    ]);
  });

  it('selects a status that waits to be sent, marked beside it, in place of the service’s', async () => {
    // The service's status is 見たい while ON_HOLD waits, so 一時中断 must be the one checked.
    const log = await openDialog(StatusOption.wannaWatch, 'ON_HOLD');
    expect(LABELS.filter((label) => radio(label).props.accessibilityState?.checked)).toEqual([
      '一時中断',
    ]);
    expect(screen.getByTestId(`status-waiting-${StatusOption.onHold}`)).toHaveTextContent(
      HomeTexts.pendingMark,
    );
    // The waiting status counts as selected, so pressing it neither closes the dialog nor sends it
    // again.
    await fireEvent.press(radio('一時中断'));
    expect(log).toEqual([]);
  });

  // For another option 'closed' comes before 'sent', because the dialog calls `onClose` before it
  // adds to the destination.
  it.each<[string, string, string[]]>([
    ['the selected option', '見たい', []],
    ['another option', '見た', ['closed', `sent 響け！ユーフォニアム ${StatusOption.watched}`]],
    ['nothing but a tap outside', OUTSIDE, ['closed']],
  ])('opened at "見たい", choosing %s', async (_, label, expected) => {
    const log = await openDialog(StatusOption.wannaWatch);
    // The backdrop is for fingers, out of screen readers' way.
    const target =
      label === OUTSIDE
        ? screen.getByTestId('workStatusDialog-backdrop', { includeHiddenElements: true })
        : radio(label);
    await fireEvent.press(target);
    expect(log).toEqual(expected);
  });

  // Only the radio box takes taps. The dialog opens at 見てる, so a press on 一時中断 that got through
  // would log a close and a send.
  it('does not react to the labels themselves', async () => {
    const log = await openDialog(StatusOption.watching);
    await fireEvent.press(screen.getByText('一時中断'));
    expect(log).toEqual([]);
  });
});
