import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { PLAYER_BAD_ADDRESS, PLAYER_UNREACHABLE, PlayerProblem, playerRefused } from './PlayerProblem';
import { vimeoEmbedUrl, vimeoId } from './vimeo';
import type { VimeoPlayerProps } from './VimeoPlayer.types';

/** Vimeo's player page in a web view filling its parent; a page that fails to load is said in its place. */
export function VimeoPlayer({ url, title }: VimeoPlayerProps) {
  const id = vimeoId(url);
  const [problem, setProblem] = useState<string | null>(id === '' ? PLAYER_BAD_ADDRESS : null);
  if (problem !== null) return <PlayerProblem message={problem} />;
  return (
    <WebView
      source={{ uri: vimeoEmbedUrl(id) }}
      accessibilityLabel={title}
      style={StyleSheet.absoluteFill}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction
      javaScriptEnabled
      onError={() => setProblem(PLAYER_UNREACHABLE)}
      onHttpError={(e) => setProblem(playerRefused(e.nativeEvent.statusCode))}
    />
  );
}
