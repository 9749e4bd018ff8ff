import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { design, h, r, sh, sp, w } from '../../../core/design';
import { services } from '../../../core/services';
import { hoursMinutes } from '../../../core/timeLeft';
import { colors, textStyles } from '../../../core/theme';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { DocumentRef } from '../../../platform/DocumentStore.types';
import { Countdown } from '../../../widgets/Countdown';
import { LoadingWidget } from '../../../widgets/LoadingWidget';
import { Icon } from '../../../widgets/icons/Icon';
import { LockWidget } from '../../../widgets/LockWidget';
import { Text } from '../../../widgets/Text';
import { CategoryItemController } from '../controllers/CategoryItemController';
import type { HomeController } from '../controllers/HomeController';

const GREY_300 = '#E0E0E0';

export interface CategoryItemProps {
  category: CategoryModel;
  categoryRef: DocumentRef<CategoryModel>;
  controller: HomeController;
}

/** One tile of the home grid: picture, lock state and name. */
export const CategoryItem = observer(function CategoryItem({
  category,
  categoryRef,
  controller,
}: CategoryItemProps) {
  const [item] = useState(() => new CategoryItemController(category, categoryRef, controller));
  // Before any tap can reach the tile: it opens the category it now draws.
  useLayoutEffect(() => item.show(category, categoryRef), [item, category, categoryRef]);
  useEffect(() => {
    item.start();
    return () => item.stop();
  }, [item]);

  const { waiting, opening, locked, relockTime } = item;
  const label = waiting
    ? `${category.name}, waiting for the ad`
    : opening
      ? `${category.name}, opening`
      : locked
        ? `Unlock ${category.name}`
        : `Open ${category.name}`;
  const sized = sizedStyles();
  // The same source while the picture is the same: the image is not drawn
  // again (nor its box measured, on the web) when only the lock changes.
  const source = useMemo(() => ({ uri: category.image }), [category.image]);

  // The grid's cell is the tile's column: the card and the name sit in it directly.
  return (
    <>
      <View style={sized.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: waiting || opening }}
          disabled={waiting || opening}
          onPress={() => item.onTap()}
          style={styles.fill}
        >
          <Image
            source={source}
            contentFit="cover"
            cachePolicy="memory-disk"
            style={StyleSheet.absoluteFill}
            // Behind the padlock the artwork's own glyphs would read as a second sign.
            blurRadius={locked && !waiting && !opening ? 12 : 0}
            // Drawn beside its own words: an empty name, which the web writes as alt="".
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
          />
          {waiting ? (
            <LoadingWidget />
          ) : opening ? (
            <OpeningVeil />
          ) : locked || relockTime === null ? (
            <LockWidget />
          ) : null}
        </Pressable>
        {/* Beside the button, not in it: its words are not part of the button's name. */}
        {!waiting && !opening && !locked && relockTime !== null ? (
          <Countdown
            key={relockTime}
            endTime={relockTime}
            onEnd={() => item.countdownEnded(relockTime)}
            // The unlock is dated by the server.
            clock={services.serverClock}
            render={(seconds) => <OpenBadge seconds={seconds} />}
          />
        ) : null}
      </View>
      <Text numberOfLines={2} style={sized.name}>
        {category.name}
      </Text>
    </>
  );
});

/** The unlock is written but the cloud has not confirmed it yet. */
function OpeningVeil() {
  return (
    <View style={styles.veil}>
      <Text style={[styles.veilText, { fontSize: sp(14) }]}>Opening…</Text>
    </View>
  );
}

/** How long the category stays open, h:mm, in the picture's corner. */
function OpenBadge({ seconds }: { seconds: number }) {
  const text = hoursMinutes(seconds);
  return (
    <View
      accessibilityLabel={`Open for ${text}`}
      pointerEvents="none"
      style={[
        styles.badge,
        { top: h(6), right: w(6), borderRadius: r(9), paddingHorizontal: w(6), paddingVertical: h(2) },
      ]}
    >
      <Icon name="timer-sand" size={r(12)} color={colors.white} />
      <Text style={[styles.badgeText, { fontSize: sp(11), marginLeft: w(2) }]}>{text}</Text>
    </View>
  );
}

// Registered once per screen size, not given inline: on the web a registered
// style is a class name, where an inline one is worked out and set again on
// every tile a scroll brings in.
let made: { width: number; height: number; styles: ReturnType<typeof makeSizedStyles> } | null = null;

function sizedStyles() {
  const { screenWidth: width, screenHeight: height } = design;
  if (made?.width !== width || made.height !== height) made = { width, height, styles: makeSizedStyles() };
  return made.styles;
}

function makeSizedStyles() {
  return StyleSheet.create({
    card: {
      height: sh(0.16),
      borderRadius: r(7),
      overflow: 'hidden',
      elevation: 6,
      backgroundColor: GREY_300,
      shadowColor: '#000',
      shadowOpacity: 0.2,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { ...textStyles.bodyMedium(), fontSize: sp(12), paddingHorizontal: w(5), marginTop: r(4) },
  });
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { color: colors.white, fontWeight: '700' },
  badgeText: { color: colors.white, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
