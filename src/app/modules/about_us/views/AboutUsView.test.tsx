/*
 * Renders the about screen and the privacy policy and checks what a screen reader is offered: the
 * links by accessible name, the headings, and the address a press hands out. Each test calls
 * `open` first, because the views read the installed services as they render. A fake url opener
 * records addresses in an array instead of leaving the app, and that array is what the assertions
 * after a press inspect.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { MemoryStackHost } from '../../../../../test/support/MemoryStackHost';
import { buildSettings } from '../../../core/buildSettings';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { Navigator } from '../../../core/Navigator';
import { installServices, resetServices } from '../../../core/services';
import { Routes } from '../../../routes/AppRoutes';
import { routeBindings } from '../../../routes/routeBindings';
import { PrivacyPolicyView } from '../../privacy_policy/views/PrivacyPolicyView';
import { AboutUsView } from './AboutUsView';

function open(route: string) {
  const frames = new ManualFrames();
  const registry = new ControllerRegistry(frames);
  const navigator = new Navigator(routeBindings, registry, frames);
  const settings = buildSettings({});
  const opened: string[] = [];
  const urlOpener = { open: async (url: string) => void opened.push(url) };
  installServices({ registry, navigator, settings, urlOpener });
  navigator.start(new MemoryStackHost(), route);
  return { settings, opened };
}

// The installed services are shared by the whole module, so they are dropped before the next test
// installs its own.
afterEach(() => resetServices());

describe('screen readers on the information screens', () => {
  it('the seven about chips are links, each with a name of its own', async () => {
    const { settings, opened } = open(Routes.ABOUT_US);
    await render(<AboutUsView />);
    // The links come back in tree order, so the comparison below fixes the order of the chips as
    // well as their names.
    const names = screen.getAllByRole('link').map((link) => link.props.accessibilityLabel as string);
    expect(names).toEqual([
      'Zintaro on Facebook',
      'Quorvane on Facebook',
      'Zintaro on YouTube',
      'Quorvane on YouTube',
      'Quorvane on the web',
      `${settings.about.links.partnerName} on the web`,
      'Quorvane Blog on the web',
    ]);
    // The visible label "Quorvane" stands on three chips; only the full accessible name picks out
    // a single one, and `getByRole` throws on several matches.
    await fireEvent.press(screen.getByRole('link', { name: 'Quorvane on YouTube' }));
    // The expected address goes through `URL` too, since `openExternal` sends out the parsed form,
    // which can differ from the setting, for example by a trailing slash.
    expect(opened).toEqual([new URL(settings.about.links.makerYoutube).toString()]);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'About',
      'About Us',
      'Social Media',
      'Contact Us',
      'Credit',
    ]);
  });

  it("the privacy policy's headings are headings and its link is a link that opens outside", async () => {
    const { settings, opened } = open(Routes.PRIVACY_POLICY);
    await render(<PrivacyPolicyView />);
    expect(screen.getAllByRole('header').length).toBeGreaterThan(10);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('link'));
    expect(opened).toEqual(['https://www.privacypolicies.com/privacy-policy-generator/']);
    // The deletion address is the deployment's.
    expect(
      screen.getByText(new RegExp(`write to ${settings.deletionEmail.replace('.', '\\.')} from`)),
    ).toBeTruthy();
  });
});
