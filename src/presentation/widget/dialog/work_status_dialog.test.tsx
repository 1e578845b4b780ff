import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { StatusOption } from '../../../model/status_state';
import { WorkMinimumModel } from '../../../model/work_minimum_model';
import { WorkStatusDialog } from './work_status_dialog';

const WORK = WorkMinimumModel.fromMap({
  annictId: 10,
  id: 'V29yay0xMA',
  title: '響け！ユーフォニアム',
});

const LABELS = ['未設定', '見たい', '見てる', '見た', '一時中断', '視聴中止'];

async function openDialog(option: StatusOption) {
  const log: string[] = [];
  await render(
    <PaperProvider>
      <WorkStatusDialog
        work={WORK}
        option={option}
        destination={{ add: ([work, chosen]) => log.push(`sent ${work.title} ${chosen}`) }}
        onClose={() => log.push('closed')}
      />
    </PaperProvider>,
  );
  return log;
}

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

  it('does not react to the labels themselves', async () => {
    const log = await openDialog(StatusOption.watching);
    await fireEvent.press(screen.getByText('一時中断'));
    expect(log).toEqual([]);
  });
});
