import { useEffect, useRef } from 'react';
import { FlatList } from 'react-native';

import type { Sink } from '../../../application/extension/stream';
import { HomeTexts } from '../../../application/texts/home_texts';
import type { LibraryModel } from '../../../model/library_model';
import type { WorkMinimumModel } from '../../../model/work_minimum_model';
import { EmptyText } from '../../common/empty_text';
import { useDashboardLayout } from './dashboard_layout';
import { kStripFirstItems, WannaItem } from './library_work_card';

/** The strip's horizontal position, kept while the strip scrolls out of view and back. */
export class SubCarouselOffsetState {
  offset = 0;

  /** Keeps the strip's position (read when the strip is built again). */
  keep(offset: number): void {
    this.offset = offset;
  }
}

/** The wanted works as a row of small cards; a tap asks to change the work's status. */
export function SubCarousel(props: {
  entries: LibraryModel[];
  selectWork: Sink<WorkMinimumModel>;
  offset: SubCarouselOffsetState;
}) {
  const size = useDashboardLayout().stripItem;
  const list = useRef<FlatList<LibraryModel>>(null);
  const { offset } = props;
  useEffect(() => {
    // Back at the kept position when the strip is built again.
    if (offset.offset > 0) list.current?.scrollToOffset({ offset: offset.offset, animated: false });
  }, [offset]);
  if (props.entries.length === 0) {
    return <EmptyText testID="wanna-empty" text={HomeTexts.noWannaWatch} />;
  }
  return (
    <FlatList
      ref={list}
      testID="wanna"
      horizontal
      bounces
      data={props.entries}
      keyExtractor={(entry) => entry.work.id}
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: props.offset.offset, y: 0 }}
      onScroll={(event) => {
        offset.keep(event.nativeEvent.contentOffset.x);
      }}
      scrollEventThrottle={32}
      // One card more than the first frame's picture draws: the last card drawn then starts past
      // the screen's edge, so the list sees nothing left to fill at once.
      initialNumToRender={kStripFirstItems + 1}
      // Every card is as wide as the next: the list knows where each is before it is drawn, so
      // it draws its further cards when it is its turn (not at once, as for cards not measured
      // yet, in the middle of a carousel swipe made right after the start).
      getItemLayout={(_, index) => ({
        length: size.width,
        offset: size.width * index,
        index,
      })}
      style={{ height: size.height }}
      renderItem={({ item }) => (
        <WannaItem work={item.work} size={size} onSelect={(work) => props.selectWork.add(work)} />
      )}
    />
  );
}
