import { useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions, type FlatList } from 'react-native';

import type { Sink } from '../../../application/extension/stream';
import { HomeTexts } from '../../../application/texts/home_texts';
import type { EpisodeModel } from '../../../model/episode_model';
import type { LibraryModel } from '../../../model/library_model';
import { useAppTheme } from '../../common/app_theme';
import { EmptyText } from '../../common/empty_text';
import { LabelledPressable } from '../../common/labelled_pressable';
import { RoundedBorderButton } from '../../common/rounded_border_button';
import { TitledCover } from './titled_cover';

/** How much the neighbours of the centred page shrink. */
const kEnlargeFactor = 0.3;
const kPageFraction = 0.8;

/** One watched work: cover, title, and the button that records its next episode. */
export function LibraryWorkCard(props: {
  entry: LibraryModel;
  /** False for the copies of a wrapping carousel, which carry no test id. */
  primary?: boolean;
  selectReviewingEpisode: Sink<EpisodeModel>;
  onOpenWork: (entry: LibraryModel) => void;
}) {
  const theme = useAppTheme();
  const { entry } = props;
  const next = entry.nextEpisode;
  return (
    <View
      testID={props.primary === false ? undefined : `watching-item-${entry.id}`}
      style={[styles.card, { backgroundColor: theme.colors.canvas }]}
    >
      <LabelledPressable
        label={entry.work.title}
        onPress={() => props.onOpenWork(entry)}
        style={StyleSheet.absoluteFill}
      >
        <TitledCover work={entry.work} size="large" />
      </LabelledPressable>
      <View style={styles.action}>
        <RoundedBorderButton
          label={next ? HomeTexts.recordEpisodeButton : HomeTexts.writeReviewButton}
          onPress={() => (next ? props.selectReviewingEpisode.add(next) : props.onOpenWork(entry))}
        />
      </View>
    </View>
  );
}

/** One page of the carousel: an entry, in one of the copies laid side by side for wrapping. */
interface CarouselPage {
  entry: LibraryModel;
  copy: number;
}

/** With this many entries or more the carousel wraps around endlessly. */
const kWrapFrom = 3;

/** The pages laid out: three copies of the entries when the carousel wraps, else one. */
export function carouselPages(entries: readonly LibraryModel[]): CarouselPage[] {
  const copies = entries.length >= kWrapFrom ? 3 : 1;
  const pages: CarouselPage[] = [];
  for (let copy = 0; copy < copies; copy++) {
    for (const entry of entries) pages.push({ entry, copy });
  }
  return pages;
}

/**
 * The watched works, one large snapping page each; the centred page is drawn at full size and
 * its neighbours smaller. From three entries on it wraps around: it shows the middle of three
 * copies and, when a swipe ends in an outer copy, moves unseen to the same page of the middle one.
 */
export function MainCarousel(props: {
  entries: LibraryModel[];
  selectReviewingEpisode: Sink<EpisodeModel>;
  onOpenWork: (entry: LibraryModel) => void;
}) {
  const { width } = useWindowDimensions();
  const [scrollX] = useState(() => new Animated.Value(0));
  const list = useRef<FlatList<CarouselPage>>(null);
  const pages = useMemo(() => carouselPages(props.entries), [props.entries]);
  const count = props.entries.length;
  const wraps = count >= kWrapFrom;
  const pageWidth = width * kPageFraction;
  const side = (width - pageWidth) / 2;

  if (count === 0) {
    return <EmptyText testID="watching-empty" text={HomeTexts.noWatching} />;
  }
  const recentre = (x: number) => {
    if (!wraps) return;
    const index = Math.round(x / pageWidth);
    if (index < count || index >= 2 * count) {
      const middle = (((index % count) + count) % count) + count;
      list.current?.scrollToOffset({ offset: middle * pageWidth, animated: false });
    }
  };
  return (
    <Animated.FlatList
      ref={list}
      testID="watching"
      horizontal
      data={pages}
      keyExtractor={(page) => `${page.copy}:${page.entry.id}`}
      // Offsets as the scroll position that centres each page, so the first page drawn is the
      // middle copy's first and only the pages near it are built at first.
      getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
      initialScrollIndex={wraps ? count : undefined}
      initialNumToRender={3}
      windowSize={5}
      showsHorizontalScrollIndicator={false}
      snapToInterval={pageWidth}
      decelerationRate="fast"
      disableIntervalMomentum
      contentContainerStyle={{ paddingHorizontal: side }}
      style={{ height: width / 2 }}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: false,
      })}
      onMomentumScrollEnd={(event) => recentre(event.nativeEvent.contentOffset.x)}
      scrollEventThrottle={16}
      renderItem={({ item, index }) => {
        const centre = index * pageWidth;
        const scale = scrollX.interpolate({
          inputRange: [centre - pageWidth, centre, centre + pageWidth],
          outputRange: [1 - kEnlargeFactor, 1, 1 - kEnlargeFactor],
          extrapolate: 'clamp',
        });
        // Only one copy of each card speaks to screen readers and tests.
        const primary = !wraps || item.copy === 1;
        return (
          <Animated.View
            importantForAccessibility={primary ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!primary}
            style={{ width: pageWidth, height: width / 2, transform: [{ scale }] }}
          >
            <LibraryWorkCard
              entry={item.entry}
              primary={primary}
              selectReviewingEpisode={props.selectReviewingEpisode}
              onOpenWork={props.onOpenWork}
            />
          </Animated.View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, margin: 4, borderRadius: 8, overflow: 'hidden' },
  action: { position: 'absolute', right: 8, bottom: 8 },
});
