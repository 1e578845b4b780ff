import { useRef } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Sink } from '../../../application/extension/stream';
import { HomeTexts } from '../../../application/texts/home_texts';
import type { EpisodeModel } from '../../../model/episode_model';
import type { LibraryModel } from '../../../model/library_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { EmptyText } from '../../common/empty_text';
import { LabelledPressable } from '../../common/labelled_pressable';
import { ImageDispatcher } from '../../common/image_dispatcher';
import { RoundedBorderButton } from '../../common/rounded_border_button';

/** How much the neighbours of the centred page shrink. */
const kEnlargeFactor = 0.3;
const kPageFraction = 0.8;

/** One watched work: cover, title, and the button that records its next episode. */
export function LibraryWorkCard(props: {
  entry: LibraryModel;
  selectReviewingEpisode: Sink<EpisodeModel>;
  onOpenWork: (entry: LibraryModel) => void;
}) {
  const theme = useAppTheme();
  const { entry } = props;
  const next = entry.nextEpisode;
  return (
    <View
      testID={`watching-item-${entry.id}`}
      style={[styles.card, { backgroundColor: theme.colors.canvas }]}
    >
      <LabelledPressable
        label={entry.work.title}
        onPress={() => props.onOpenWork(entry)}
        style={StyleSheet.absoluteFill}
      >
        <ImageDispatcher
          imageUrl={entry.work.image?.recommendedImageUrl}
          fallbackCacheKey={String(entry.work.annictId ?? 0)}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.band, { backgroundColor: theme.colors.scrim }]}>
          <AppText role="titleMedium" color="onImage" numberOfLines={2} style={styles.bold}>
            {entry.work.title}
          </AppText>
        </View>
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

/** The watched works, one large snapping page each; the centred page is drawn at full size. */
export function MainCarousel(props: {
  entries: LibraryModel[];
  selectReviewingEpisode: Sink<EpisodeModel>;
  onOpenWork: (entry: LibraryModel) => void;
}) {
  const { width } = useWindowDimensions();
  const scrollX = useRef(new Animated.Value(0)).current;
  if (props.entries.length === 0) {
    return <EmptyText testID="watching-empty" text={HomeTexts.noWatching} />;
  }
  const pageWidth = width * kPageFraction;
  const side = (width - pageWidth) / 2;
  return (
    <Animated.FlatList
      testID="watching"
      horizontal
      data={props.entries}
      keyExtractor={(entry) => entry.id}
      showsHorizontalScrollIndicator={false}
      snapToInterval={pageWidth}
      decelerationRate="fast"
      disableIntervalMomentum
      contentContainerStyle={{ paddingHorizontal: side }}
      style={{ height: width / 2 }}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: false,
      })}
      scrollEventThrottle={16}
      renderItem={({ item, index }) => {
        const centre = index * pageWidth;
        const scale = scrollX.interpolate({
          inputRange: [centre - pageWidth, centre, centre + pageWidth],
          outputRange: [1 - kEnlargeFactor, 1, 1 - kEnlargeFactor],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View style={{ width: pageWidth, height: width / 2, transform: [{ scale }] }}>
            <LibraryWorkCard
              entry={item}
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
  band: { position: 'absolute', top: 0, left: 0, right: 0, padding: 8 },
  bold: { fontWeight: 'bold' },
  action: { position: 'absolute', right: 8, bottom: 8 },
});
