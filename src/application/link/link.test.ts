import { appConfig } from '../app_config';
import { Link, LinkExtension, type LinkSettings, linksOver } from './link';
import { twitterOver } from './twitter';

const settings = (isIOS: boolean): LinkSettings => ({
  isIOS,
  webUrl: 'https://annict.com',
  twitterUrl: 'https://twitter.com',
  youtubeUrl: 'https://www.youtube.com',
  appStoreUrl: 'https://apps.apple.com',
  googlePlayUrl: 'https://play.google.com',
  applicationId: 'app.vorkel',
  appStoreId: '1234567890',
});

describe('LinkExtension.buildUrl', () => {
  const links = linksOver(() => settings(false));

  it.each([
    [Link.annict, null, null, 'https://annict.com'],
    [Link.annictSupporters, null, null, 'https://annict.com/supporters'],
    [Link.annictChannel, null, null, 'https://annict.com/channels'],
    [Link.annictAccountSettings, null, null, 'https://annict.com/settings/account'],
    [Link.annictAuthorizedApps, null, null, 'https://annict.com/settings/apps'],
    [Link.annictWork, { annictId: '123' }, null, 'https://annict.com/works/123'],
    [Link.annictCharacter, { annictId: '5' }, null, 'https://annict.com/characters/5'],
    [Link.annictPerson, { annictId: '6' }, null, 'https://annict.com/people/6'],
    [Link.annictOrganization, { annictId: '7' }, null, 'https://annict.com/organizations/7'],
    [Link.annictUser, { userName: '@shimba' }, null, 'https://annict.com/@shimba'],
    [Link.youtubeVideo, null, { v: 'dQw4w9WgXcQ' }, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    [Link.annictWork, null, null, 'https://annict.com/works/@annictId'],
    [Link.youtubeVideo, null, { v: 'a b&c' }, 'https://www.youtube.com/watch?v=a+b%26c'],
    [Link.annictUser, { userName: 'a?b#c%' }, null, 'https://annict.com/a%3Fb%23c%25'],
  ])('builds %s with %j and %j as %s', (link, formatArgs, query, url) => {
    expect(links.buildUrl(link, formatArgs, query)).toBe(url);
  });

  it('percent-encodes Japanese text as UTF-8', () => {
    const Twitter = twitterOver(links);
    expect(Twitter.urlHashtag('けいおん')).toBe(
      'https://twitter.com/hashtag/%E3%81%91%E3%81%84%E3%81%8A%E3%82%93',
    );
    expect(Twitter.urlUser('anime_official')).toBe('https://twitter.com/anime_official');
  });

  it.each([
    [false, 'https://play.google.com/store/apps/details?id=app.vorkel', 'play.google.com'],
    [true, 'https://apps.apple.com/app/id1234567890?action=write-review', 'apps.apple.com'],
  ])('points the store link of iOS=%s at %s', (isIOS, url, host) => {
    const store = linksOver(() => settings(isIOS));
    expect(store.buildUrl(Link.store)).toBe(url);
    expect(store.host(Link.store)).toBe(host);
    expect(store.buildUrl(Link.store, null, { id: 'other' })).toBe(
      isIOS
        ? 'https://apps.apple.com/app/id1234567890?action=write-review&id=other'
        : 'https://play.google.com/store/apps/details?id=other',
    );
  });

  it('names the path and query of every link', () => {
    expect(links.path(Link.tweetsWithHashTag)).toBe('hashtag/@hashtag');
    expect(links.path(Link.annict)).toBe('');
    expect(links.query(Link.annictWork)).toEqual({});
    expect(links.host(Link.twitterUser)).toBe('twitter.com');
  });
});

describe('LinkExtension defaults', () => {
  it("reads the build configuration, keeping the configured base's scheme", () => {
    const web = new URL(appConfig().webUrl);
    expect(LinkExtension.buildUrl(Link.annictWork, { annictId: '1' })).toBe(
      `${web.origin}/works/1`,
    );
    expect(LinkExtension.host(Link.annict)).toBe(web.host);
  });
});
