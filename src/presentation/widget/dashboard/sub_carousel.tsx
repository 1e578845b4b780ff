import { useEffect, useRef, useState } from 'react';
import { FlatList } from 'react-native';

import type { Sink } from '../../../application/extension/stream';
import { HomeTexts } from '../../../application/texts/home_texts';
import type { LibraryModel } from '../../../model/library_model';
import type { WorkMinimumModel } from '../../../model/work_minimum_model';
import { EmptyText } from '../../common/empty_text';
import { useMotionGate } from '../../common/motion_gate';
import { useDashboardLayout } from './dashboard_layout';
import { kStripFirstItems, WannaItem } from './library_work_card';

/** How long the screen stays still before the strip draws the cards past its first ones. */
const kRestOfStripQuietMs = 500;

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
  // The cards past the first ones come once the screen has been still a moment (not in the
  // middle of a carousel swipe made right after the start), or as soon as the strip scrolls; a
  // strip built again at a kept position has them all at once.
  const [whole, setWhole] = useState(offset.offset > 0);
  const gate = useMotionGate();
  useEffect(() => {
    if (whole) return;
    return gate.whenQuiet(() => setWhole(true), kRestOfStripQuietMs);
  }, [whole, gate]);
  const entries = whole ? props.entries : props.entries.slice(0, kStripFirstItems);
  if (props.entries.length === 0) {
    return <EmptyText testID="wanna-empty" text={HomeTexts.noWannaWatch} />;
  }
  return (
    <FlatList
      ref={list}
      testID="wanna"
      horizontal
      bounces
      data={entries}
      keyExtractor={(entry) => entry.work.id}
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: props.offset.offset, y: 0 }}
      onScroll={(event) => {
        offset.keep(event.nativeEvent.contentOffset.x);
        if (!whole) setWhole(true);
      }}
      scrollEventThrottle={32}
      initialNumToRender={kStripFirstItems}
      style={{ height: size.height }}
      renderItem={({ item }) => (
        <WannaItem work={item.work} size={size} onSelect={(work) => props.selectWork.add(work)} />
      )}
    />
  );
}
