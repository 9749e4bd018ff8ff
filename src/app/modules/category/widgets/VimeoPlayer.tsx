/*
 * Shows the same embed address as the native player does, but in a browser frame; createElement
 * takes the DOM tag by name, since React Native has no iframe component.
 */
import { createElement } from 'react';
import { vimeoEmbedUrl, vimeoId } from './vimeo';
import type { VimeoPlayerProps } from './VimeoPlayer.types';

/** Vimeo's player page in an iframe filling its parent. */
export function VimeoPlayer({ url, title }: VimeoPlayerProps) {
  return createElement('iframe', {
    src: vimeoEmbedUrl(vimeoId(url)),
    title,
    allow: 'fullscreen; picture-in-picture',
    allowFullScreen: true,
    style: { border: 0, width: '100%', height: '100%', display: 'block' },
  });
}
