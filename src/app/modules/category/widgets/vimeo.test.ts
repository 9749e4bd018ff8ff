/*
 * Checks that different spellings of one video address give the same id.
 */
import { vimeoEmbedUrl, vimeoId } from './vimeo';

describe('vimeoId', () => {
  it.each([
    ['https://vimeo.com/76979871', '76979871'],
    ['https://vimeo.com/channels/staffpicks/76979871', '76979871'],
    ['76979871', '76979871'],
    ['https://vimeo.com/76979871/', '76979871'],
    ['https://vimeo.com/76979871?share=copy#t=10', '76979871'],
  ])('%s plays %s', (url, id) => {
    expect(vimeoId(url)).toBe(id);
  });

  // With & and = escaped, the odd id stays one path part and is not read as parameters.
  it('keeps an odd id inside the player address', () => {
    expect(vimeoEmbedUrl('1&autoplay=1')).toBe(
      'https://player.vimeo.com/video/1%26autoplay%3D1?autoplay=0&loop=0',
    );
  });
});
