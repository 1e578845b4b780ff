/** Texts of the home page, its side panel, the dashboard and the recording / status logic. */
export const HomeTexts = {
  appTitle: 'Vorkel',

  // Recording and status changes.
  recordFailed: 'エピソードの記録に失敗しました',
  statusChangeFailed: 'アニメのステータスを変更できませんでした',
  recorded: '「{0}」を記録しました',
  recordUnconfirmed: '記録できたかどうかをまだ確かめられません。わかり次第お知らせします',
  changeUnconfirmed:
    '変更できたかどうかをまだ確かめられません。しばらくしてから一覧を読み込み直してください',
  statusUnconfirmed:
    'ステータスを変更できたかどうかをまだ確かめられません。わかり次第お知らせします',
  statusChanged: '「{0}」のステータスを変更しました',
  reviewed: '「{0}」をレビューしました',

  // Dashboard.
  watchingSection: '見てるアニメ',
  wannaWatchSection: '見たいアニメ',
  unwatchedSection: '未視聴エピソード',
  recordEpisodeButton: 'エピソード記録',
  writeReviewButton: 'レビュー書く',
  noWatching: '現在視聴中のアニメはありません',
  noWannaWatch: '見たいアニメが登録されていません',
  noUnwatched:
    '現在視聴中のアニメで未視聴エピソードはありません。\n正しく表示されていない場合は、アニメのステータスの確認やチャンネル設定を行ってください。',
  registerChannel: 'チャンネル登録',
  noChannel: '放送局未設定',

  // Side panel.
  closeSidePanel: 'メニューを閉じる',
  drawerWatching: '見てるアニメ',
  drawerWannaWatch: '見たいアニメ',
  drawerWatched: '見たアニメ',
  drawerOnHold: '一時中断アニメ',
  drawerStopWatching: '視聴中止アニメ',
  drawerRecords: '記録リスト',
  drawerActivity: 'アクティビティ',
  drawerAnnict: 'Annict',
  drawerChannel: 'チャンネル設定',
  drawerSupporters: 'Annictサポーター',
  drawerLogout: 'ログアウト',
  drawerLicence: 'LICENCE',
  drawerVersion: 'バージョン',

  // Speed dial.
  speedDial: 'メニューを開く',
  speedDialClose: 'メニューを閉じる',
  seasonList: 'シーズン一覧',
  workSearch: 'アニメ検索',
  characterSearch: 'キャラクター検索',
  personSearch: 'キャスト・スタッフ検索',
} as const;
