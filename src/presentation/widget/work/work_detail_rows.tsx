/*
 * Draws the rows of the work page from the items that buildWorkDetailItems makes. The components
 * hold no state of their own: action and season presses go back to the page through callbacks,
 * while web addresses are opened directly with openOutside. Titled rows share MetaLine, which
 * gives them the same inset and title layout. The chart's growth animation is handed in by the
 * caller and passed on to RaderChart.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { StringFormat } from '../../../application/extension/string_format';
import { Link, LinkExtension } from '../../../application/link/link';
import { WorkTexts } from '../../../application/texts/work_texts';
import type { CastModel } from '../../../model/cast_model';
import type { SeasonData } from '../../../model/season_data';
import type { StaffModel } from '../../../model/staff_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { LinkText } from '../../common/link_text';
import { MetaRow } from '../../common/meta_row';
import { PrimaryButton } from '../../common/primary_button';
import { SecondaryButton } from '../../common/secondary_button';
import { SectionHeader } from '../../common/section_header';
import { secondarySwatch } from '../../theme';
import { WaitingMark } from '../dashboard/pending_mark';
import { openOutside } from './open_outside';
import { GrowthAnimation, RaderChart } from './rader_chart';
import type { WorkAction, WorkDetailItem } from './work_detail_items';

/**
 * Picks the member of the row union with the given kind, so a component can read that kind's
 * fields without checking it again. A kind that the union lacks does not compile.
 */
type WorkDetailItemOf<K extends WorkDetailItem['kind']> = Extract<WorkDetailItem, { kind: K }>;

/** The value polygon's colour: the pink swatch's shade 200 at alpha 200. */
export const kChartFill = `${secondarySwatch.shades[200]}C8`;

/** A titled row of the page, inset like the rest of the list. */
function MetaLine(props: { title: string; children: ReactNode }) {
  return (
    <View style={styles.inset}>
      <MetaRow title={props.title}>{props.children}</MetaRow>
    </View>
  );
}

/** A section's heading, inset like the rest of the list. */
export function SectionLine(props: { title: string }) {
  return (
    <View style={styles.inset}>
      <SectionHeader title={props.title} />
    </View>
  );
}

export function ActionRow(props: {
  item: WorkDetailItemOf<'action'>;
  onPress: (action: WorkAction) => void;
}) {
  const { action, primary, label, rowTitle, waiting } = props.item;
  // The variable starts with a capital because JSX treats a lower-case tag as a built-in element
  // name.
  const Button = primary ? PrimaryButton : SecondaryButton;
  // Built once and placed in one of the layouts below, so the press handler and the test id, such
  // as "work-status", stay the same whether or not the waiting mark is beside it.
  const button = (
    <Button onPress={() => props.onPress(action)} testID={`work-${action}`}>
      {label}
    </Button>
  );
  // The builder gives a row title to the status action alone; the other actions have null and take
  // the full-width layout at the end. The waiting mark is drawn only in this titled layout.
  if (rowTitle) {
    return (
      <MetaLine title={rowTitle}>
        {waiting ? (
          <View style={styles.waiting}>
            {button}
            <WaitingMark testID={`work-${action}-waiting`} />
          </View>
        ) : (
          button
        )}
      </MetaLine>
    );
  }
  return <View style={styles.wide}>{button}</View>;
}

export function MetaDataRow(props: {
  item: WorkDetailItemOf<'meta'>;
  onSeason: (season: SeasonData) => void;
}) {
  // Taking the fields out as constants lets the null checks below still hold inside the press
  // handlers, which run later.
  const { season, text, link, title } = props.item;
  let content: ReactNode;
  // A season wins over a link. The builder sets one only on the release row, and only when the
  // work has a year; without a year the release is plain text.
  if (season !== null) {
    content = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={() => props.onSeason(season)}
        style={styles.link}
      >
        <AppText role="bodyMedium">{text}</AppText>
      </Pressable>
    );
  } else if (link) {
    content = <LinkText title={text} onPress={() => openOutside(link)} />;
  } else {
    // Reached with a null or empty link, as for a value that is not set.
    content = <AppText role="bodyMedium">{text}</AppText>;
  }
  return <MetaLine title={title}>{content}</MetaLine>;
}

export function YoutubeRow(props: { videos: { title: string; id: string }[] }) {
  return (
    <MetaLine title={WorkTexts.youtube}>
      <View style={styles.wrap}>
        {props.videos.map((video) => (
          <LinkText
            key={video.id}
            title={video.title}
            onPress={() =>
              openOutside(LinkExtension.buildUrl(Link.youtubeVideo, null, { v: video.id }))
            }
          />
        ))}
      </View>
    </MetaLine>
  );
}

/** The chart of the five review ratios, 0.2 of the screen high. */
export function ChartRow(props: {
  /**
   * The order of this list sets the order of the axes. Values, labels and the summary are all
   * mapped from it, so a label stays with its ratio.
   */
  ratios: { label: string; ratio: number }[];
  animation: GrowthAnimation;
}) {
  const theme = useAppTheme();
  // Read through the hook so that the row is measured again when the window changes, for example
  // on rotation. A window 800 high gives a chart 160 high.
  const { height } = useWindowDimensions();
  // The summary puts the chart into words, with ratios as whole percentages: 0.256 becomes 26%.
  // The chart itself gets the unrounded values.
  return (
    <View style={{ height: height * 0.2 }}>
      <RaderChart
        testID="work-chart"
        values={props.ratios.map((r) => r.ratio)}
        labels={props.ratios.map((r) => r.label)}
        labelRole="bodySmall"
        lineColor={theme.colors.primaryText}
        summary={StringFormat.format(WorkTexts.chartSummary, [
          props.ratios.map((r) => `${r.label} ${Math.round(r.ratio * 100)}%`).join('、'),
        ])}
        fillColor={kChartFill}
        animation={props.animation}
      />
    </View>
  );
}

/** One character with the voice actor credited for it. */
export const CastRow = memo(function CastRow(props: { cast: CastModel }) {
  // Either may be missing. The row still appears, with an empty character name if need be, and a
  // press without an Annict id does nothing. Being memoized, the row is drawn again only when it
  // gets another cast object.
  const { character, person } = props.cast;
  // The voice actor's name is read from the cast entry itself; person serves only to find the page
  // to open.
  return (
    <View style={styles.cast}>
      <LinkText
        title={character?.name ?? ''}
        onPress={() =>
          character?.annictId != null &&
          openOutside(
            LinkExtension.buildUrl(Link.annictCharacter, { annictId: String(character.annictId) }),
          )
        }
      />
      <View style={styles.cv}>
        <AppText role="bodySmall">{WorkTexts.cv}</AppText>
        <View style={styles.metaContent}>
          <LinkText
            title={props.cast.name}
            onPress={() =>
              person?.annictId != null &&
              openOutside(
                LinkExtension.buildUrl(Link.annictPerson, { annictId: String(person.annictId) }),
              )
            }
          />
        </View>
      </View>
    </View>
  );
});

/** One staff role with the people or organizations credited in it. */
export const StaffRow = memo(function StaffRow(props: { role: string; staffs: StaffModel[] }) {
  // Names are keyed by their Annict id, or by position when they have none.
  return (
    <View style={styles.cast}>
      <AppText role="bodySmall">{props.role}</AppText>
      <View style={styles.wrap}>
        {props.staffs.map((staff, i) => (
          <LinkText
            key={`${staff.annictId ?? i}`}
            title={staff.name}
            onPress={() => {
              // A credit may belong to a person or an organization. The person is tried first, and
              // with neither id the press does nothing.
              if (staff.person?.annictId != null) {
                openOutside(
                  LinkExtension.buildUrl(Link.annictPerson, {
                    annictId: String(staff.person.annictId),
                  }),
                );
              } else if (staff.organization?.annictId != null) {
                openOutside(
                  LinkExtension.buildUrl(Link.annictOrganization, {
                    annictId: String(staff.organization.annictId),
                  }),
                );
              }
            }}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * The flex of metaContent lets a long voice actor name use the width left beside the CV mark. The
 * minimum height of 44 keeps the season link easy to tap though its text is small.
 */
const styles = StyleSheet.create({
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inset: { paddingHorizontal: 16 },
  metaContent: { flex: 1 },
  link: { minHeight: 44, justifyContent: 'center', paddingRight: 12 },
  wide: { paddingHorizontal: 16, paddingVertical: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  cast: { paddingHorizontal: 16, paddingVertical: 4 },
  cv: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
