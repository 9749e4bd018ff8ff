/**
 * The Vimeo id of a video address: its last part after the final "/"
 * (the whole address when it has none). A query, a fragment or a trailing
 * "/" is not part of the id.
 */
export function vimeoId(url: string): string {
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** Vimeo's embedded player for the id: started by the user, not looping. */
export function vimeoEmbedUrl(id: string): string {
  return `https://player.vimeo.com/video/${encodeURIComponent(id)}?autoplay=0&loop=0`;
}
