/*
 * Turns the video's address into Vimeo's embed address and loads it in a web view, on platforms
 * where the bundler picks the .native file. Playback waits for a tap.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { vimeoEmbedUrl, vimeoId } from './vimeo';
import type { VimeoPlayerProps } from './VimeoPlayer.types';

/** Vimeo's player page in a web view filling its parent. */
export function VimeoPlayer({ url, title }: VimeoPlayerProps) {
  return (
    <WebView
      source={{ uri: vimeoEmbedUrl(vimeoId(url)) }}
      accessibilityLabel={title}
      style={StyleSheet.absoluteFill}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction
      javaScriptEnabled
    />
  );
}
