// The app's user-visible texts live in this folder, one file per feature (home_texts.ts,
// work_texts.ts, search_texts.ts, viewer_texts.ts, …). Logic objects, screens and the browser
// tests all import them from here, so every text is spelled in exactly one place.

/** Texts shared by many screens. */
export const CommonTexts = {
  loadFailed: '読み込みに失敗しました',
  retry: '再試行',
  noImage: 'No Image',
  back: '戻る',
  close: '閉じる',
  menu: 'メニュー',
  preparationFailed: 'アプリの準備ができませんでした。もう一度お試しください',
  /** Start-up could not load or start the app (its code, Firebase). */
  startFailed: 'アプリを起動できませんでした。もう一度お試しください',
  openInAnotherTab:
    'Vorkelは別のタブで開かれています。このタブで使うと、もう一方のタブでは使えなくなります',
  useInThisTab: 'このタブで使う',
  showMore: 'もっと見る',
  /** A screen that failed while it was drawn (the failure screen). */
  screenFailed: '画面を表示できませんでした',
  screenFailedNote: 'もう一度お試しください',
  /** What a screen reader says for a loading indicator. */
  loading: '読み込み中',
} as const;
