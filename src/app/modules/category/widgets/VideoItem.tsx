/*
 * Draws one video as a card with its name below, switching between a pressable picture and the
 * player. A press does not start the player here: it hands the video's id to the controller's
 * showAds, and the player appears once the controller's selected equals that id. No selection is
 * kept in the component, so the controller alone decides which card plays.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { h, r, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import type { VideoModel } from '../../../data/models/VideoModel';
import { Text } from '../../../widgets/Text';
import type { CategoryController } from '../controllers/CategoryController';
import { VimeoPlayer } from './VimeoPlayer';
import { Icon } from '../../../widgets/icons/Icon';

const GREY_300 = '#E0E0E0';

/** One video: its picture until it is selected, then Vimeo's player in its place. */
export const VideoItem = observer(function VideoItem({
  video,
  controller,
}: {
  video: VideoModel;
  controller: CategoryController;
}) {
  // Read during render, so the observer wrapper can redraw the card when an observable selection
  // changes. Selecting another id unmounts this player and brings the picture back.
  const playing = controller.selected === video.id;
  const radius = { borderRadius: r(5) };
  return (
    <View>
      <View style={[styles.card, radius]}>
        {playing ? (
          <View style={[styles.fill, radius]}>
            <VimeoPlayer url={video.url} title={video.name} />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Play ${video.name}`}
            onPress={() => controller.showAds(video.id)}
            style={[styles.fill, radius]}
          >
            <Image
              source={{ uri: video.image }}
              contentFit="cover"
              cachePolicy="memory-disk"
              style={StyleSheet.absoluteFill}
              // Drawn beside its own words: an empty name, which the web writes as alt="".
              accessibilityLabel=""
              accessibilityIgnoresInvertColors
            />
            <View style={[styles.veil, radius]}>
              <Icon name="play-arrow" size={r(48)} color={colors.white} />
            </View>
          </Pressable>
        )}
      </View>
      <Text style={[textStyles.bodyMedium(), { paddingHorizontal: w(8), marginTop: h(2) }]}>
        {video.name}
      </Text>
    </View>
  );
});

/**
 * The layers inside the card are absolutely positioned and give it no height, so aspectRatio must:
 * a card 320 wide is 180 high. Clipping sits on fill, not card, because overflow hidden on the
 * card would cut off its iOS shadow.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    aspectRatio: 16 / 9,
    elevation: 5,
    backgroundColor: GREY_300,
    shadowColor: GREY_300,
    shadowOpacity: 1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  fill: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
