import { Link, LinkExtension, type linksOver } from './link';

/** The two Twitter addresses the work page offers, built by `links`. */
export function twitterOver(links: ReturnType<typeof linksOver>) {
  return {
    /** A Twitter account's page; `userName` without "@". */
    urlUser(userName: string): string {
      return links.buildUrl(Link.twitterUser, { userName });
    },

    /** The tweets with a hashtag; `hashtag` without "#". */
    urlHashtag(hashtag: string): string {
      return links.buildUrl(Link.tweetsWithHashTag, { hashtag });
    },
  };
}

/** The two Twitter addresses of this build. */
export const Twitter = twitterOver(LinkExtension);
