import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { episode } from '../../../../test_support/work_fixtures';
import { AppStoreData } from '../../../application/app_store_data';
import { ServiceRegistry, ServiceRegistryProvider } from '../../../application/service_registry';
import { openPlatformPreferences } from '../../../application/storage/preference_store';
import { DialogTexts } from '../../../application/texts/dialog_texts';
import { MutableRecordModel } from '../../../model/mutable_record_model';
import { RatingState, StateType } from '../../../model/rating_state';
import { FirstFrameSheet } from './first_frame_sheet';
import {
  RecordEpisodeModalSheet,
  type RecordEpisodeModalSheetProps,
} from './record_episode_modal_sheet';
import { _ReviewEpisodeDialogState } from './review_episode_dialog_state';

const EPISODE = episode(10003);

/** A fresh start of the app's preferences, over what earlier starts stored. */
async function startPreferences(): Promise<AppStoreData> {
  const credentials = { read: async () => null, write: async () => {}, delete: async () => {} };
  const store = new AppStoreData('android', openPlatformPreferences, credentials);
  await store.setup();
  return store;
}

/** The sheet as a screen opens it (in StrictMode, as development builds run), with what it sent. */
async function openSheet(props: Partial<RecordEpisodeModalSheetProps> = {}, store?: AppStoreData) {
  const sent: MutableRecordModel[] = [];
  const log: string[] = [];
  const registry = new ServiceRegistry().register(
    AppStoreData,
    () => store ?? ({ enableTweet: false, setEnableTweetFlag: async () => {} } as never),
  );
  const ui: ReactElement = (
    <StrictMode>
      <ServiceRegistryProvider registry={registry}>
        <PaperProvider>
          <RecordEpisodeModalSheet
            episode={EPISODE}
            destination={{
              add: (record) => {
                log.push('sent');
                sent.push(record);
              },
            }}
            onClose={() => log.push('closed')}
            {...props}
          />
        </PaperProvider>
      </ServiceRegistryProvider>
    </StrictMode>
  );
  const view = await render(ui);
  return { sent, log, unmount: view.unmount };
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/** A finger on the n-th star (a screen reader adjusts the stars as one control). */
const star = (n: number) =>
  fireEvent.press(screen.getByTestId(new RegExp(`^record-star-${n}(-on)?$`)));
const typeComment = (text: string) =>
  fireEvent.changeText(screen.getByLabelText(DialogTexts.commentHint), text);
/** The stars drawn filled. */
const filledStars = () =>
  [1, 2, 3, 4].filter((n) => screen.queryByTestId(`record-star-${n}-on`) !== null).length;

// The toolkit's animations run on timers of their own; fake ones keep them inside each test.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('RecordEpisodeModalSheet', () => {
  it('shows the episode, four empty stars, the hint, the Twitter choice and its two buttons', async () => {
    await openSheet();
    expect(screen.getByRole('header', { name: '第3話 エピソード3' })).toBeOnTheScreen();
    expect(filledStars()).toBe(0);
    expect(screen.getByPlaceholderText(DialogTexts.commentHint)).toBeOnTheScreen();
    expect(screen.getByText(DialogTexts.shareTweet)).toBeOnTheScreen();
    expect(screen.getByText(DialogTexts.shareTweetNote)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: DialogTexts.cancel })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: DialogTexts.record })).toBeOnTheScreen();
  });

  it.each<[string, () => Promise<void>, StateType | null, string | null]>([
    ['nothing touched', async () => {}, null, null],
    ['3 stars', () => star(3), StateType.good, null],
    ['4 stars', () => star(4), StateType.great, null],
    ['4 stars, then 2', async () => (await star(4), await star(2)), StateType.normal, null],
    ['a comment', () => typeComment('作画が良かった'), null, '作画が良かった'],
    [
      'a comment typed and erased',
      async () => (await typeComment('あ'), await typeComment('')),
      null,
      '',
    ],
  ])('a new record with %s is sent as it was chosen', async (_, choose, rating, comment) => {
    const t = await openSheet();
    await choose();
    expect(filledStars()).toBe(rating === null ? 0 : RatingState.of(rating).rating);
    await press(DialogTexts.record);
    expect(t.sent).toHaveLength(1);
    const record = t.sent[0];
    expect(record.annictId).toBe(MutableRecordModel.newAnnictId);
    expect(record.episode).toBe(EPISODE);
    expect(record.rating?.type ?? null).toBe(rating);
    expect(record.comment).toBe(comment);
    expect(record.shareTwitter).toBe(false);
    expect(t.log).toEqual(['sent', 'closed']);
  });

  it.each<[string, RatingState | null, RatingState]>([
    ['a rating GOOD', RatingState.of(StateType.good), RatingState.unknown],
    ['no rating but the rating state GOOD', RatingState.unknown, RatingState.of(StateType.good)],
  ])(
    'editing a record with %s starts at 3 stars and keeps GOOD',
    async (_, rating, ratingState) => {
      const existing = new MutableRecordModel({
        annictId: 901,
        id: 'UmVjb3JkLTkwMQ',
        comment: '前の感想',
        rating,
        ratingState,
        episode: EPISODE,
      });
      const t = await openSheet({ record: existing });
      expect(filledStars()).toBe(3);
      expect(screen.getByDisplayValue('前の感想')).toBeOnTheScreen();
      await press(DialogTexts.record);
      expect(t.sent).toHaveLength(1);
      expect(t.sent[0]).toMatchObject({ annictId: 901, id: 'UmVjb3JkLTkwMQ', comment: '前の感想' });
      expect(t.sent[0].rating?.type).toBe(StateType.good);
    },
  );

  it.each([
    ['"Cancel"', DialogTexts.cancel],
    ['a tap outside', null],
  ])(
    '%s closes the sheet, sends nothing and leaves the record being edited as it was',
    async (_, control) => {
      const existing = new MutableRecordModel({
        annictId: 901,
        comment: '前の感想',
        rating: RatingState.of(StateType.good),
        episode: EPISODE,
      });
      const t = await openSheet({ record: existing });
      await star(1);
      await typeComment('書き直し');
      if (control === null) {
        // The backdrop is for fingers; screen readers close with their own gesture or back.
        await fireEvent.press(
          screen.getByTestId('recordEpisodeSheet-backdrop', { includeHiddenElements: true }),
        );
      } else await press(control);
      expect(t.sent).toEqual([]);
      expect(t.log).toEqual(['closed']);
      expect(existing.comment).toBe('前の感想');
      expect(existing.rating?.type).toBe(StateType.good);
    },
  );

  it('starts a new record from a draft (a record that failed) and sends it as shown', async () => {
    const t = await openSheet({ draft: { comment: '送れなかった感想', rating: 4 } });
    expect(filledStars()).toBe(4);
    expect(screen.getByDisplayValue('送れなかった感想')).toBeOnTheScreen();
    await press(DialogTexts.record);
    expect(t.sent[0].annictId).toBe(MutableRecordModel.newAnnictId);
    expect(t.sent[0].comment).toBe('送れなかった感想');
    expect(t.sent[0].rating?.type).toBe(StateType.great);
  });

  it('sends one record however often "記録する" is tapped', async () => {
    const t = await openSheet();
    await press(DialogTexts.record);
    await press(DialogTexts.record);
    expect(t.sent).toHaveLength(1);
    expect(t.log).toEqual(['sent', 'closed']);
  });

  it('keeps the Twitter choice for the next sheet, also after a restart, and sends it', async () => {
    const first = await openSheet({}, await startPreferences());
    const box = () => screen.getByRole('checkbox', { name: DialogTexts.shareTweet });
    expect(box()).not.toBeChecked();
    await fireEvent.press(box());
    expect(box()).toBeChecked();
    await press(DialogTexts.record);
    expect(first.sent[0].shareTwitter).toBe(true);
    first.unmount();

    const second = await openSheet({}, await startPreferences());
    expect(box()).toBeChecked();
    // Tapping the label unticks it again.
    await fireEvent.press(screen.getByText(DialogTexts.shareTweet));
    expect(box()).not.toBeChecked();
    await press(DialogTexts.record);
    expect(second.sent[0].shareTwitter).toBe(false);
    second.unmount();

    await openSheet({}, await startPreferences());
    expect(box()).not.toBeChecked();
  });

  it('redraws the check box when the stored choice changes elsewhere', async () => {
    const listeners: (() => void)[] = [];
    let enable = false;
    let version = 0;
    const flag = {
      get enable() {
        return enable;
      },
      get version() {
        return version;
      },
      toggleFlag: (v: boolean) => {
        enable = v;
        version += 1;
        listeners.forEach((l) => l());
      },
      addListener: (l: () => void) => (listeners.push(l), () => {}),
    };
    await openSheet({ shareTweetFlag: flag });
    await act(async () => flag.toggleFlag(true));
    expect(screen.getByRole('checkbox', { name: DialogTexts.shareTweet })).toBeChecked();
  });

  describe('taking over the sheet the first frame opened', () => {
    /** The first frame's sheet of the episode, three stars and a comment chosen in it. */
    function firstFrameSheet() {
      const early: MutableRecordModel[] = [];
      const state = new _ReviewEpisodeDialogState(EPISODE, null, false, {
        add: (r) => early.push(r),
      });
      state._updateRating(3);
      state._updateComment('最初の画面で');
      const sheet = new FirstFrameSheet();
      sheet.open({ episode: EPISODE, state, destination: { add: (r) => early.push(r) } });
      return { sheet, early };
    }

    it('starts where that one was, sends to the app once, and lets that one go as it draws', async () => {
      const { sheet, early } = firstFrameSheet();
      const takenOver = sheet.take(EPISODE.id) ?? undefined;
      expect(takenOver).toBeDefined();
      // Another episode's, or a second taker, gets none.
      expect(sheet.take('another')).toBeNull();
      const t = await openSheet({ takenOver });
      expect(sheet.drawn).toBeNull();
      expect(filledStars()).toBe(3);
      expect(screen.getByLabelText(DialogTexts.commentHint).props.value).toBe('最初の画面で');
      await typeComment('最初の画面で、続き');
      await press(DialogTexts.record);
      expect(early).toEqual([]);
      expect(t.sent.map((r) => [r.comment, r.rating?.type])).toEqual([
        ['最初の画面で、続き', StateType.good],
      ]);
    });

    it.each([
      ['a finger is down on that one', (sheet: FirstFrameSheet) => sheet.setBusy('press', true)],
      ['a word is composed in it', (sheet: FirstFrameSheet) => sheet.setBusy('compose', true)],
    ])('waits while %s, then draws', async (_, busy) => {
      const { sheet } = firstFrameSheet();
      const takenOver = sheet.take(EPISODE.id) ?? undefined;
      busy(sheet);
      await openSheet({ takenOver });
      expect(screen.queryByLabelText(DialogTexts.commentHint)).toBeNull();
      expect(sheet.drawn).not.toBeNull();
      await act(() => {
        sheet.setBusy('press', false);
        sheet.setBusy('compose', false);
      });
      expect(filledStars()).toBe(3);
      expect(sheet.drawn).toBeNull();
    });

    it('closes without sending when that one was closed or sent meanwhile', async () => {
      const { sheet } = firstFrameSheet();
      const takenOver = sheet.take(EPISODE.id) ?? undefined;
      sheet.setBusy('press', true);
      const t = await openSheet({ takenOver });
      await act(() => sheet.close());
      expect(t.log).toContain('closed');
      expect(t.sent).toEqual([]);
    });
  });
});
