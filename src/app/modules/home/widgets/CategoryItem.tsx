import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { h, r, sh, sp, w } from '../../../core/design';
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

  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: waiting || opening }}
        disabled={waiting || opening}
        onPress={() => item.onTap()}
        style={[styles.card, { borderRadius: r(7) }]}
      >
        <View style={[styles.picture, { height: sh(0.16), borderRadius: r(7) }]}>
          <Image
            source={{ uri: category.image }}
            contentFit="cover"
            cachePolicy="memory-disk"
            style={StyleSheet.absoluteFill}
            accessibilityIgnoresInvertColors
          />
          {waiting ? (
            <LoadingWidget />
          ) : opening ? (
            <OpeningVeil />
          ) : locked || relockTime === null ? (
            <LockWidget />
          ) : (
            <Countdown
              key={relockTime}
              endTime={relockTime}
              onEnd={() => item.countdownEnded(relockTime)}
              // The unlock is dated by the server.
              clock={services.serverClock}
              render={(seconds) => <OpenBadge seconds={seconds} />}
            />
          )}
        </View>
      </Pressable>
      <Text
        numberOfLines={2}
        style={[textStyles.bodyMedium(), { fontSize: sp(12), paddingHorizontal: w(5), marginTop: r(4) }]}
      >
        {category.name}
      </Text>
    </View>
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

const styles = StyleSheet.create({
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
  column: { flex: 1 },
  card: {
    elevation: 6,
    backgroundColor: GREY_300,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { overflow: 'hidden', backgroundColor: GREY_300, alignItems: 'center', justifyContent: 'center' },
});
