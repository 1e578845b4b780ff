import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import { StringFormat } from '../../application/extension/string_format';
import { Link } from '../../application/link/link';
import { useScoped } from '../../application/screen_scope';
import { CommonTexts } from '../../application/texts/common_texts';
import { SearchTexts } from '../../application/texts/search_texts';
import { GetCharacterBloc } from '../../bloc/get_character_bloc';
import type { CharacterDetailModel } from '../../model/character_detail_model';
import type { WorkBelongsCharacterModel } from '../../model/work_belongs_character_model';
import { AppText } from '../common/app_text';
import { useAppTheme } from '../common/app_theme';
import { ImageDispatcher } from '../common/image_dispatcher';
import { LabelledPressable } from '../common/labelled_pressable';
import { rowLabel } from '../common/list_item';
import { Loading } from '../common/loading';
import { PrimaryButton } from '../common/primary_button';
import { type Leading, ScreenShell } from '../common/screen_shell';
import { useMessages } from '../common/toast';
import { useLatest } from '../common/use_stream';
import { kReadableColumn } from '../common/window_layout';
import { useOpenRoute } from '../router/open_route';
import { openServicePage } from '../widget/search/open_outside';

/** The rows of the character page: name, series, divider, one card per work, the link out. */
type Row =
  | { kind: 'name'; key: string; text: string }
  | { kind: 'series'; key: string; text: string }
  | { kind: 'divider'; key: string }
  | { kind: 'work'; key: string; work: WorkBelongsCharacterModel; cast: string }
  | { kind: 'more'; key: string; annictId: number | null };

export function characterRows(character: CharacterDetailModel): Row[] {
  const works = character.series?.works ?? [];
  return [
    { kind: 'name', key: 'name', text: character.name },
    { kind: 'series', key: 'series', text: character.series?.name ?? '' },
    { kind: 'divider', key: 'divider' },
    ...works.map((work) => ({
      kind: 'work' as const,
      key: `work-${work.id}`,
      work,
      cast: work.findCast(character)?.name ?? '',
    })),
    { kind: 'more', key: 'more', annictId: character.annictId },
  ];
}

const keyOfRow = (row: Row) => row.key;

/** One character with the works of its series and who voices it in each. */
export function CharacterDetailPage(props: { annictId: number; leading?: Leading }) {
  const bloc = useScoped(GetCharacterBloc);
  const [annictId] = useState(props.annictId);
  useMessages(bloc);
  useEffect(() => {
    bloc.getCharacter.add(annictId);
  }, [bloc, annictId]);
  return (
    <ScreenShell
      testID="characterDetailScreen"
      title={SearchTexts.characterDetailTitle}
      leading={props.leading ?? 'back'}
    >
      <CharacterBody bloc={bloc} annictId={annictId} />
    </ScreenShell>
  );
}

function CharacterBody(props: { bloc: GetCharacterBloc; annictId: number }) {
  const { bloc, annictId } = props;
  const load = useLatest(bloc.load, 'loading');
  const character = useLatest(bloc.character);
  const rows = useMemo(() => (character ? characterRows(character) : []), [character]);
  const retry = useCallback(() => bloc.getCharacter.add(annictId), [bloc, annictId]);
  if (load === 'failed') {
    return (
      <View testID="characterDetail-error" style={styles.centre}>
        <AppText role="bodyMedium">{CommonTexts.loadFailed}</AppText>
        <PrimaryButton onPress={retry}>{CommonTexts.retry}</PrimaryButton>
      </View>
    );
  }
  if (load === 'loading' || character === undefined) {
    return (
      <View testID="characterDetail-loading" style={styles.centre}>
        <Loading size="large" />
      </View>
    );
  }
  return (
    <FlatList
      testID="characterDetail"
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={renderRow}
      contentContainerStyle={[kReadableColumn, styles.content]}
    />
  );
}

const renderRow = ({ item }: ListRenderItemInfo<Row>) => <RowView row={item} />;

function RowView(props: { row: Row }) {
  const theme = useAppTheme();
  const { row } = props;
  switch (row.kind) {
    case 'name':
      return (
        <AppText role="headlineSmall" accessibilityRole="header" style={styles.line}>
          {row.text}
        </AppText>
      );
    case 'series':
      return (
        <AppText role="titleMedium" style={styles.line} testID="characterDetail-series">
          {row.text}
        </AppText>
      );
    case 'divider':
      return (
        <View
          style={[
            styles.divider,
            { backgroundColor: theme.divider.color, height: theme.divider.thickness },
          ]}
        />
      );
    case 'work':
      return <SeriesWorkCard work={row.work} cast={row.cast} />;
    case 'more':
      return (
        <View style={styles.more}>
          <PrimaryButton
            onPress={() => {
              if (row.annictId !== null) openServicePage(Link.annictCharacter, row.annictId);
            }}
          >
            {SearchTexts.more}
          </PrimaryButton>
        </View>
      );
  }
}

function SeriesWorkCard(props: { work: WorkBelongsCharacterModel; cast: string }) {
  const theme = useAppTheme();
  const open = useOpenRoute();
  const { work } = props;
  const cv = StringFormat.format(SearchTexts.cv, [props.cast]);
  return (
    <View
      testID={`characterDetail-item-${work.id}`}
      style={[styles.card, { backgroundColor: theme.colors.canvas }]}
    >
      <LabelledPressable
        label={rowLabel(work.title, cv)}
        onPress={() =>
          open('/work-detail', {
            annictId: work.annictId ?? 0,
            id: work.id,
            // An empty address means the work has no image.
            imageUrl: work.image?.recommendedImageUrl || null,
            tagPrefix: null,
          })
        }
      >
        <View style={styles.cover}>
          <ImageDispatcher
            imageUrl={work.image?.recommendedImageUrl}
            fallbackCacheKey={work.annictId === null ? undefined : String(work.annictId)}
            style={styles.fill}
          />
        </View>
        <View style={styles.caption}>
          <AppText role="bodyMedium">{work.title}</AppText>
          <AppText role="bodySmall">{cv}</AppText>
        </View>
      </LabelledPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  content: { paddingVertical: 12 },
  line: { paddingHorizontal: 16, paddingVertical: 4 },
  divider: { marginVertical: 8, marginHorizontal: 16 },
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 4, overflow: 'hidden' },
  cover: { height: 200, width: '100%' },
  fill: { flex: 1 },
  caption: { paddingHorizontal: 16, paddingVertical: 10, gap: 2 },
  more: { paddingHorizontal: 16, paddingVertical: 12 },
});
