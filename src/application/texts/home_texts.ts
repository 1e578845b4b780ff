/** Texts of the home page, its side panel, the dashboard and the recording / status logic. */
export const HomeTexts = {
  appTitle: 'Vorkel',

  // Recording and status changes.
  recordFailed: 'エピソードの記録に失敗しました',
  statusChangeFailed: 'アニメのステータスを変更できませんでした',
  recorded: '「{0}」を記録しました',
  // A change kept on the device to be sent later: "{0}" is what was kept (see `keptWhat`).
  keptOffline: 'オフラインのため{0}を保存しました。接続が戻ったら送信します',
  keptUnreachable: 'Annictに接続できませんでした。{0}は保存され、あとで送信されます',
  keptBehind: '{0}を保存しました。先の変更が届いたか確かめてから送信します',
  recordWaiting: 'このエピソードの記録は送信待ちです',
  recordUnconfirmed: '記録できたかどうかをまだ確かめられません。わかり次第お知らせします',
  changeUnconfirmed: '変更できたかどうかをまだ確かめられません。わかり次第お知らせします',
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
  /** The panel's name as a dialog. */
  sidePanel: 'サイドメニュー',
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

  // Changes waiting to be sent.
  keptWhat: {
    record: '記録',
    status: 'ステータスの変更',
    review: 'レビュー',
    editRecord: '記録の変更',
    deleteRecord: '記録の削除',
  },
  landedMany: '送信待ちだった{0}件を送信しました',
  refusedLater: '送信できなかった変更があります。メニューの「送信待ちの記録」から確かめてください',
  pendingStatusTitle: '「{0}」のステータスを「{1}」に',
  pendingReviewTitle: '「{0}」のレビュー',
  pendingEditTitle: '{0}の記録の変更',
  pendingDeleteTitle: '{0}の記録の削除',
  pendingMark: '送信待ち',
  pendingRow: '送信待ちの記録: {0}件',
  pendingTitle: '送信待ちの記録',
  pendingEmpty: '送信待ちの記録はありません',
  pendingSendNow: '今すぐ送信',
  pendingDiscard: '破棄',
  pendingSending: '送信中…',
  pendingFailed: '送信できませんでした: {0}',
  pendingOffline: 'オフラインです。接続が戻ったら送信します',
  pendingDiscardConfirm: '「{0}」を送信せずに破棄しますか？',
  pendingDiscardYes: '破棄する',
  pendingCancel: 'キャンセル',
  logoutPending: '送信待ちの記録が{0}件あります。ログアウトすると削除されます。先に送信しますか？',
  logoutSendFirst: '送信する',
  logoutAnyway: '削除してログアウト',
  logoutStay: 'キャンセル',

  // Speed dial.
  speedDial: 'メニューを開く',
  speedDialClose: 'メニューを閉じる',
  seasonList: 'シーズン一覧',
  workSearch: 'アニメ検索',
  characterSearch: 'キャラクター検索',
  personSearch: 'キャスト・スタッフ検索',
} as const;
