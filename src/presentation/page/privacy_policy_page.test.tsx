/*
 * Renders the privacy page on a route of its own, with an empty registry, and checks its headings,
 * one paragraph and its links. Opening an address is mocked: each one is recorded in mockOpened,
 * which is emptied before every test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test_support/render_screen';
import { ServiceRegistry } from '../../application/service_registry';
import { PrivacyTexts } from '../../application/texts/privacy_texts';
import { PrivacyPolicyPage } from './privacy_policy_page';

/**
 * The name must begin with "mock": Jest hoists the jest.mock call above the imports and refuses a
 * factory that refers to other outside variables.
 */
const mockOpened: string[] = [];
jest.mock('expo-linking', () => ({
  openURL: async (url: string) => {
    mockOpened.push(url);
    return true;
  },
}));

beforeEach(() => {
  mockOpened.length = 0;
});

const open = (policyUrl: string) =>
  renderScreen(new ServiceRegistry(), {
    '/privacy': () => <PrivacyPolicyPage policyUrl={policyUrl} />,
  });

describe('PrivacyPolicyPage', () => {
  it('says what goes to Annict, to Firebase and to nobody else, each under its own heading', async () => {
    await open('https://example.test/vorkel/privacy');
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual([
      PrivacyTexts.privacyPolicy,
      ...PrivacyTexts.policySections.map((section) => section.title),
    ]);
    expect(screen.getByText(PrivacyTexts.policySections[1].body[1])).toBeTruthy();
  });

  it.each([
    ['https://example.test/vorkel/privacy', [PrivacyTexts.policyOnline, PrivacyTexts.annictPolicy]],
    ['', [PrivacyTexts.annictPolicy]],
  ])('with the public address "%s" links to %j', async (url, links) => {
    await open(url);
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(links);
    // Pressed one after another, so mockOpened holds the addresses in the order of the links on
    // screen.
    for (const link of screen.getAllByRole('link')) await fireEvent.press(link);
    expect(mockOpened).toEqual(
      [url, 'http://127.0.0.1:4000/privacy'].filter((address) => address !== ''),
    );
  });
});
