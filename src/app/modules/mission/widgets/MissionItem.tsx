import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { h, r, w } from '../../../core/design';
import { pointRange } from '../../../core/rewardRange';
import { colors, textStyles } from '../../../core/theme';
import type { MIssionModel } from '../../../data/models/MIssionModel';
import { LoadingWidget } from '../../../widgets/LoadingWidget';
import { LockWidget } from '../../../widgets/LockWidget';
import { usePageVisible } from '../../../widgets/KeepAliveWidget';
import { Text } from '../../../widgets/Text';
import type { MissionController } from '../controllers/MissionController';
import { MissionItemController } from '../controllers/MissionItemController';

/**
 * The mission object can be replaced while the tile stays mounted: the grid keys tiles by mission
 * id, and each list snapshot builds new models.
 */
interface MissionItemProps {
  controller: MissionController;
  mission: MIssionModel;
}

const GREY_300 = '#E0E0E0';

/** One mission tile: the picture (the tap target, with its overlay) over the name. */
export const MissionItem = observer(function MissionItem({ controller, mission }: MissionItemProps) {
  // Made once per tile; the ad unit is the one the mission had then.
  const [tile] = useState(() => new MissionItemController(controller, mission));
  useEffect(() => {
    tile.start();
    return () => tile.stop();
  }, [tile]);
  useEffect(() => tile.setMission(mission), [tile, mission]);
  // A tab not shown follows nothing; the tile keeps what it showed.
  const shown = usePageVisible();
  useEffect(() => {
    if (shown) tile.resume();
    else tile.pause();
  }, [tile, shown]);

  const radius = r(7);
  const overlay = tile.overlay;
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          overlay === 'locked' && tile.timeLeft !== undefined
            ? `${mission.name}, free again in ${tile.timeLeft}`
            : `${mission.name}, ${pointRange()}`
        }
        accessibilityState={{ disabled: tile.waiting, busy: tile.waiting }}
        accessibilityHint={overlay === 'locked' ? 'Locked for now' : 'Watch an ad to collect points'}
        disabled={tile.waiting}
        onPress={() => tile.tap()}
        style={[styles.picture, { borderRadius: radius }]}
      >
        <Image
          source={mission.image ? { uri: mission.image } : undefined}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
          contentFit="cover"
          cachePolicy="memory-disk"
          // Behind the padlock the artwork's own glyphs would read as a second sign.
          blurRadius={overlay === 'locked' ? 12 : 0}
          // Drawn beside its own words: an empty name, which the web writes as alt="".
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
        {overlay === 'waiting' ? (
          <LoadingWidget />
        ) : overlay === 'locked' ? (
          <LockWidget timeLeft={tile.timeLeft} />
        ) : null}
      </Pressable>
      <View style={[styles.caption, { paddingHorizontal: w(5), paddingVertical: h(4) }]}>
        <Text numberOfLines={2} style={textStyles.bodyMedium()}>
          {mission.name}
        </Text>
        <Text style={[textStyles.bodySmall(), styles.pays]}>{pointRange()}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1 },
  picture: {
    flex: 3,
    backgroundColor: GREY_300,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  caption: { flex: 1 },
  pays: { color: colors.grey },
});
