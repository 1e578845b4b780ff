/** Texts of the sign-in screen and of signing out. */
export const AuthTexts = {
  title: 'Vorkel',
  lead: 'このアプリは「Annict」の機能を利用するので、まずは「Annict」にログインして連携をしてください',
  connect: '連携する',
  noAccountNote: '※Annictのアカウントを持っていない場合は、まずアカウント登録をしてください',
  emailNote:
    '※メールでAnnictにログインして連携する場合は、ブラウザですでにログイン済みの状態だと正常に連携できない場合があります。その時は、ブラウザの方は一度ログアウトしてお試しください',
  loginFailed: 'ログインに失敗しました。もう一度お試しください',
  sessionExpired: 'ログインの有効期限が切れました。もう一度ログインしてください',
  waitingAfterExpiry: '送信待ちの記録が{0}件あります。同じアカウントでログインすると送信します',
  // The sign-out confirmation.
  logoutConfirmTitle: '確認',
  logoutQuestion: 'ログアウトしますか？',
  logoutYes: 'する',
  logoutNo: 'しない',
  logoutFailed: 'ログアウトできませんでした',
  loggedOut: 'ログアウトしました',
} as const;
