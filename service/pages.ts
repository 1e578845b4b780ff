/*
 * Turns a request path into finished HTML, filled from the store. renderPage tests the path
 * against one route after another and the first match answers, so the order of the tests matters.
 * Two kinds of miss are kept apart: a route that matches but whose row is absent gives the 404
 * page of notFound, while a path that matches no route gives null and leaves the answer to the
 * caller. Bodies are built as raw markup, so names and descriptions from the store go through e
 * before they are placed in them.
 */
import { escapeHtml as e, htmlPage } from './http_util';
import type { ServiceStore } from './store';

/** A page of the service's own web site, or null when there is none at that path. */
export interface Page {
  status: number;
  html: string;
}

const SEASON_JA: Record<string, string> = {
  WINTER: '冬',
  SPRING: '春',
  SUMMER: '夏',
  AUTUMN: '秋',
};
const MEDIA_JA: Record<string, string> = {
  TV: 'TV',
  OVA: 'OVA',
  MOVIE: '映画',
  WEB: 'Web',
  OTHER: 'その他',
};

/**
 * Keyed by path without a trailing slash. Each value is a title in plain text, escaped where it
 * becomes the heading, and a body that goes out as markup unescaped, so store text has no place in
 * it.
 */
const STATIC_PAGES: Record<string, [string, string]> = {
  '/channels': [
    'チャンネル一覧',
    '<p>放送・配信チャンネルの一覧です。視聴するチャンネルを選ぶと、放送予定がダッシュボードに表示されます。</p>',
  ],
  '/supporters': [
    'サポーター',
    '<p>サポーターになって、サービスの運営を応援しませんか。いただいたご支援はサーバーの費用や開発に使われます。</p>',
  ],
  '/terms': ['利用規約', '<p>この利用規約は、本サービスの利用条件を定めるものです。</p>'],
  '/privacy': [
    'プライバシーポリシー',
    '<p>本サービスが取り扱う個人情報とその利用目的について説明します。</p>',
  ],
  '/legal': ['特定商取引法に基づく表記', '<p>販売事業者、所在地、連絡先などの表記です。</p>'],
  '/settings/account': [
    'アカウント設定',
    '<p>ユーザー名とメールアドレスを変更できます。</p><h2>アカウントの削除</h2><p>アカウントを削除すると、記録やレビューなどすべてのデータが削除されます。</p>',
  ],
  '/settings/apps': [
    '連携中のアプリ',
    '<p>あなたのアカウントへのアクセスを許可したアプリの一覧です。連携を解除すると、そのアプリはアカウントにアクセスできなくなります。</p>',
  ],
};

export function notFound(): Page {
  return {
    status: 404,
    html: htmlPage('ページが見つかりません', '<h1>ページが見つかりません</h1>'),
  };
}

/**
 * `body` must already be markup. A title such as '利用規約' becomes '利用規約 - Annict'.
 */
function page(title: string, body: string): Page {
  return { status: 200, html: htmlPage(`${title} - Annict`, body) };
}

/** Renders the web page at `path`, taking names and numbers from the store. */
export function renderPage(store: ServiceStore, path: string, baseUrl: string): Page | null {
  if (path === '/') {
    // The last six works in the map's order, latest first: of ten, the tenth down to the fifth.
    const works = [...store.works.values()].slice(-6).reverse();
    return page(
      'Annict',
      `<h1>アニメ視聴記録サービス</h1>
<p>見たアニメを記録して、見ている作品の次のエピソードをチェックしましょう。</p>
<h2>最近の作品</h2>
<ul>${works.map((w) => `<li><a href="/works/${w.annictId}">${e(w.title)}</a></li>`).join('')}</ul>
<p><a href="/channels">チャンネル</a> ・ <a href="/supporters">サポーター</a> ・ <a href="/terms">利用規約</a> ・ <a href="/privacy">プライバシーポリシー</a> ・ <a href="/legal">特定商取引法に基づく表記</a></p>`,
    );
  }
  // Has to come before the STATIC_PAGES lookup, which also knows '/channels' and would answer
  // without the channel names. One trailing slash is dropped, so '/channels/' works too.
  if (path.replace(/\/$/, '') === '/channels') {
    const channels = [...store.channels.values()].map((c) => `<li>${e(c.name)}</li>`).join('');
    return page(
      'チャンネル一覧',
      `<h1>チャンネル一覧</h1>${STATIC_PAGES['/channels'][1]}<ul>${channels}</ul>`,
    );
  }
  const fixed = STATIC_PAGES[path.replace(/\/$/, '')];
  if (fixed) return page(fixed[0], `<h1>${e(fixed[0])}</h1>${fixed[1]}`);

  const official = /^\/official\/([a-z0-9-]+)\/?$/.exec(path);
  if (official) {
    const site = store.seed.officialSites.find((s) => s.slug === official[1]);
    const work = site && store.works.get(site.workId);
    if (!site || !work) return notFound();
    const image = `${baseUrl}/images/works/${work.annictId}.png`;
    const meta = site.hasOgImage ? `<meta property="og:image" content="${e(image)}">\n` : '';
    // Written out whole, not through page, because its head holds the og: tags; its title
    // therefore gets no ' - Annict' ending.
    return {
      status: 200,
      html: `<!DOCTYPE html>
<html lang="ja">
<head>
<meta charset="utf-8">
<title>アニメ「${e(work.title)}」公式サイト</title>
<meta property="og:title" content="${e(work.title)}">
${meta}</head>
<body>
<h1>アニメ「${e(work.title)}」公式サイト</h1>
<p>放送情報・スタッフ・キャストなどの最新情報をお届けします。</p>
</body>
</html>
`,
    };
  }

  // At most nine digits, so the number converts exactly; a longer one matches nothing and ends in
  // null, not in the 404 page.
  const match = /^\/(works|characters|people|organizations)\/(\d{1,9})\/?$/.exec(path);
  if (match) {
    const id = Number(match[2]);
    if (match[1] === 'works') {
      const work = store.works.get(id);
      if (!work) return notFound();
      // Without a year the season reads '不明', even if a name is set; 2023 with AUTUMN reads '2023年
      // 秋', and 2023 alone '2023年'.
      const season =
        work.seasonYear === null
          ? '不明'
          : `${work.seasonYear}年${work.seasonName ? ` ${SEASON_JA[work.seasonName]}` : ''}`;
      const casts = store
        .castsOf(id)
        .map((c) => {
          // Each cast must name a character the store holds; a missing one throws at the next
          // line.
          const character = store.characters.get(c.characterId)!;
          return `<li><a href="/characters/${character.annictId}">${e(character.name)}</a>: <a href="/people/${c.personId}">${e(c.name)}</a></li>`;
        })
        .join('');
      const staffs = store
        .staffsOf(id)
        .map((s) => {
          const link = s.resourceType === 'Person' ? 'people' : 'organizations';
          return `<li>${e(s.roleText)}: <a href="/${link}/${s.resourceId}">${e(s.name)}</a></li>`;
        })
        .join('');
      return page(
        work.title,
        `<h1>${e(work.title)}</h1>
<p>${e(MEDIA_JA[work.media])} ・ ${e(season)} ・ 話数 ${store.episodesOf(id).length}</p>
<img class="cover" src="/images/works/${id}.png" alt="">
<h2>キャスト</h2><ul>${casts}</ul>
<h2>スタッフ</h2><ul>${staffs}</ul>`,
      );
    }
    if (match[1] === 'characters') {
      const character = store.characters.get(id);
      if (!character) return notFound();
      const series = character.seriesId === null ? null : store.series.get(character.seriesId)!;
      return page(
        character.name,
        `<h1>${e(character.name)}</h1><p>シリーズ: ${series ? e(series.name) : 'なし'}</p>`,
      );
    }
    if (match[1] === 'people') {
      const person = store.people.get(id);
      if (!person) return notFound();
      return page(
        person.name,
        `<h1>${e(person.name)}</h1><p>出演作品数: ${store.castsCount(id)} ・ 参加作品数: ${store.staffsCount(id)}</p>`,
      );
    }
    const organization = store.organizations.get(id);
    if (!organization) return notFound();
    return page(organization.name, `<h1>${e(organization.name)}</h1>`);
  }

  const user = /^\/@([A-Za-z0-9_]{1,40})\/?$/.exec(path);
  if (user) {
    // The path holds a username, not the user's number, so the users are scanned; upper and lower
    // case must match exactly.
    const row = [...store.users.values()].find((u) => u.username === user[1]);
    if (!row) return notFound();
    return page(
      row.name,
      `<h1>${e(row.name)} <small>@${e(row.username)}</small></h1>
<img src="/images/users/${e(encodeURIComponent(row.username))}.png" alt="" width="96" height="96">
<p>${e(row.description)}</p>
<p>記録数: ${store.userRecordsCount(row.annictId)}</p>`,
    );
  }
  return null;
}
