/*
 * Renders the information pages as the web build draws them and checks the resulting DOM. One
 * table covers the screens that share `DocumentScreen`; the help page and the framed privacy page
 * have tests of their own. The pages are rendered directly, without navigation, once the rig is
 * set up.
 */
import { render, screen, within } from '@testing-library/react';

import { registry } from '../core/registry/registry';
import { config } from '../core/config';
import { createTestRig } from '../testing/testRig';
import {
  AboutScreen,
  ContentPolicyScreen,
  PrivacyPolicyScreen,
  TermsOfServiceScreen,
} from './DocumentScreen';
import { HelpScreen } from './HelpScreen';
import { PrivacyWebViewScreen } from './PrivacyWebViewScreen';

describe('the information pages on the web build', () => {
  // The arrow returns the rig's promise, so the runner waits for the setup before a page is
  // rendered.
  beforeEach(() => createTestRig());
  afterEach(() => registry.reset());

  it.each([
    ['About', AboutScreen, 'About TOVIRA', 'How it works'],
    ['Terms of Service', TermsOfServiceScreen, 'Terms of Service', '1. Who may use TOVIRA'],
    [
      'Privacy policy',
      PrivacyPolicyScreen,
      'Privacy Policy',
      '2. Data collected while you use the app',
    ],
    ['Content Policy', ContentPolicyScreen, 'Content Policy', 'Blocking and reporting'],
  ])(
    '"%s" shows its document as headings and text under a title bar with back',
    (title, Page, heading, section) => {
      render(<Page />);
      expect(screen.getByTestId('header-title-text').textContent).toBe(title);
      expect(screen.getByLabelText('Back')).toBeTruthy();
      // The heading queries stay inside the document, because the title bar can carry the same
      // words, as with "Terms of Service".
      const page = screen.getByTestId('html-document');
      // `getByRole` throws unless exactly one element matches, so this also holds each document to
      // a single level 1 heading.
      expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe(heading);
      expect(within(page).getByRole('heading', { name: section, level: 2 })).toBeTruthy();
      expect(page.textContent).toContain(config.supportEmail);
    },
  );

  it('"/helpScreen" offers the support address as a mail link', () => {
    render(<HelpScreen />);
    const link = screen.getByRole('link');
    expect(link.textContent).toBe(config.supportEmail);
    expect(link.getAttribute('href')).toBe(`mailto:${config.supportEmail}`);
  });

  it('"/webViewScreen" frames the published privacy page under a title bar without back', () => {
    render(<PrivacyWebViewScreen />);
    expect(screen.getByTestId('header-title-text').textContent).toBe('Privacy Policy');
    expect(screen.queryByLabelText('Back')).toBeNull();
    const frame = screen.getByTitle('Privacy Policy');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('src')).toBe(config.privacyPolicyUrl);
    // The framed page may run its scripts but isn't allowed to navigate the app's own window away.
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
  });
});
