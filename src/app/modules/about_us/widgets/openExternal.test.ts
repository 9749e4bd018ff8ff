/*
 * Checks which addresses openExternal passes on to the urlOpener service, and that a failing
 * opener stays silent. Each case installs a recording opener, makes one call and compares what was
 * recorded; the services are reset after each test.
 */
import { installServices, resetServices } from '../../../core/services';
import { openExternal } from './openExternal';

afterEach(() => resetServices());

/** An opener that records what it was handed and fails as told. */
function opener(fails = false) {
  const opened: string[] = [];
  installServices({
    urlOpener: {
      open: async (url) => {
        opened.push(url);
        // Recorded before it throws, so a failed opening still counts as handed over.
        if (fails) throw new Error('No app can open this');
      },
    },
  });
  return opened;
}

describe('openExternal', () => {
  it.each([
    ['https://www.youtube.com/@zintaro', ['https://www.youtube.com/@zintaro']],
    ['mailto:hello@zintaro.example', ['mailto:hello@zintaro.example']],
    ['javascript:alert(1)', []],
    ['intent://scan/#Intent;scheme=zxing;end', []],
    ['not an address', []],
    ['', []],
    [undefined, []],
  ])('hands %j to the phone only when it is a web or mail address', (address, expected) => {
    const opened = opener();
    openExternal(address);
    expect(opened).toEqual(expected);
  });

  it('shows nothing and throws nothing when no app can open the address', async () => {
    const opened = opener(true);
    expect(() => openExternal('https://quorvane.example')).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    // The slash comes from URL parsing: an https address with an empty path is written back with
    // the path '/'.
    expect(opened).toEqual(['https://quorvane.example/']);
  });
});
