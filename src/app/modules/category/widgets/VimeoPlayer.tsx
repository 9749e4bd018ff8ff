import { createElement, useEffect, useState } from 'react';
import { PLAYER_BAD_ADDRESS, PLAYER_UNREACHABLE, PlayerProblem } from './PlayerProblem';
import { vimeoEmbedUrl, vimeoId } from './vimeo';
import type { VimeoPlayerProps } from './VimeoPlayer.types';

/**
 * Vimeo's player page in an iframe filling its parent. An iframe tells no
 * one when its page fails (the browser draws its own error page in it), so
 * the player's address is asked first, and a failure is said in its place.
 */
export function VimeoPlayer({ url, title }: VimeoPlayerProps) {
  const id = vimeoId(url);
  const src = vimeoEmbedUrl(id);
  const [problem, setProblem] = useState<string | null>(id === '' ? PLAYER_BAD_ADDRESS : null);
  const [reached, setReached] = useState(false);
  useEffect(() => {
    if (id === '') return;
    let current = true;
    // An opaque answer is enough: only a failure to reach the service rejects.
    fetch(src, { mode: 'no-cors' }).then(
      () => current && setReached(true),
      () => current && setProblem(PLAYER_UNREACHABLE),
    );
    return () => {
      current = false;
    };
  }, [id, src]);
  if (problem !== null) return <PlayerProblem message={problem} />;
  if (!reached) return null;
  return createElement('iframe', {
    src,
    title,
    allow: 'fullscreen; picture-in-picture',
    allowFullScreen: true,
    style: { border: 0, width: '100%', height: '100%', display: 'block' },
  });
}
