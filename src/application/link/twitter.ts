import { Link, LinkExtension } from './link';

/** The two Twitter addresses the work page offers. */
export const Twitter = {
  /** A Twitter account's page; `userName` without "@". */
  urlUser(userName: string): string {
    return LinkExtension.buildUrl(Link.twitterUser, { userName });
  },

  /** The tweets with a hashtag; `hashtag` without "#". */
  urlHashtag(hashtag: string): string {
    return LinkExtension.buildUrl(Link.tweetsWithHashTag, { hashtag });
  },
};
