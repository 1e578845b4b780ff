/** Texts of the searches, the season list, the seasonal works and the character page. */
export const SearchTexts = {
  // The search field of the three text searches.
  searchHint: '検索ワードを入力してください',
  clearSearch: '検索ワードを消す',
  emptyWord: '検索ワードを入力してください',

  // Works by title.
  workSearchTitle: 'アニメ検索',
  noWorks: '該当するアニメはありません',

  // One work in a list or grid.
  watchersCount: '視聴者数: {0}',
  status: 'ステータス: {0}',

  // Seasons.
  seasonListTitle: 'シーズン一覧',
  // "{year}年 {season}".
  seasonCard: '{0}年 {1}',
  // "{season label}アニメ".
  seasonWorksTitle: '{0}アニメ',
  noSeasonWorks: '該当シーズンにアニメはありません',
  seasonNotFound: '該当シーズンのアニメを見つけられませんでした',
  showGrid: 'グリッド表示',
  showList: 'リスト表示',

  // Characters.
  characterSearchTitle: 'キャラクター検索',
  noCharacters: '該当するキャラクターは見つかりませんでした',
  characterDetailTitle: 'キャラクター詳細',
  characterNotFound: '該当キャラクターのデータを取得できませんでした',
  cv: 'CV: {0}',
  more: 'もっと見る',

  // Cast and staff.
  personSearchTitle: 'キャスト・スタッフ検索',
  noPersons: '該当するキャスト・スタッフは見つかりませんでした',
} as const;
