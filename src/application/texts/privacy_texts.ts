/**
 * Texts of what the app sends and to whom: the question about usage statistics, the side
 * panel's switch and account rows, and the privacy policy screen.
 */
export const PrivacyTexts = {
  // The question, asked once after sign-in.
  usageQuestion: '利用状況を匿名で送信しますか？',
  usageQuestionBody:
    'アプリの改善のため、開いた画面やエラーの情報を、Annictのアカウントと結びつけずにFirebase（Google）へ送信します。広告には使いません。あとからメニューの「利用状況の送信」で変えられます。',
  usageYes: '送信する',
  usageNo: '送信しない',

  // Side panel.
  usageSwitch: '利用状況の送信',
  usageSwitchHelp: 'オンにすると、開いた画面やエラーの情報を匿名で送信します。',
  accountSection: 'アカウント',
  accountSettings: 'Annictのアカウント設定',
  authorizedApps: 'Annictの連携中のアプリ',
  privacyPolicy: 'プライバシーポリシー',

  // The privacy policy screen.
  policyIntro:
    'Vorkelは、Annictで視聴記録をつけるためのアプリです。このアプリが何を、どこへ送るのかを説明します。',
  policySections: [
    {
      title: 'Annictへ送るもの',
      body: [
        'サインインはAnnictの画面で行い、アプリはAnnictが発行するアクセストークンを端末の保護された領域に保存します。パスワードをアプリが受け取ることはありません。',
        'あなたが操作したときに、エピソードの記録（星の数、コメント、Twitterへの共有の指定）、視聴ステータス、レビュー、検索したことばをAnnictへ送り、あなたの記録や作品の情報をAnnictから読み込みます。',
        'これらはAnnictのあなたのアカウントに保存され、Annictのプライバシーポリシーにしたがって扱われます。',
      ],
    },
    {
      title: 'Firebase（Google）へ送るもの',
      body: [
        'アプリの動作のため、Firebaseの匿名ユーザーとしてサインインし（匿名のIDのみで、Annictのアカウントとは結びつけません）、シーズンの一覧と作品の動画の情報を読み込みます。このときFirebaseのインストールIDとアプリのバージョンが送られます。',
        '「利用状況の送信」に同意した場合だけ、開いた画面と作品の番号、アプリのインスタンスID、端末の機種とOS、通信元から推定されるおおよその地域（Firebase Analytics）と、エラーの内容と発生した場所（Firebase Crashlytics）を送信します。同意するまでは何も送信しません。',
        '広告用のID（Android の広告ID、iOS のIDFA）は集めず、広告やトラッキングには使いません。プッシュ通知用のトークンも作りません。',
      ],
    },
    {
      title: 'ほかの誰にも送らないもの',
      body: [
        '上のほかに、あなたの情報を第三者へ送ったり、販売したりすることはありません。',
        '放送前の通知は端末の中だけで予約します。記録の送信待ち、アクティビティの記録、ダッシュボードの表示内容、作品の画像は端末に保存され、ログアウトすると（作品の画像を除き）削除されます。',
      ],
    },
    {
      title: 'あなたが選べること',
      body: [
        '利用状況の送信は、メニューの「利用状況の送信」でいつでも止められます。止めると、まだ送っていないエラーの情報も端末から削除します。',
        'ログアウトすると、Firebaseの匿名ユーザーを削除し、利用状況の送信の設定も忘れます。',
        'Annictとの連携は、Annictの「連携中のアプリ」から解除できます。Annictのアカウントの削除は、Annictのアカウント設定から行えます。',
      ],
    },
  ],
  policyOnline: 'ウェブで読む',
  annictPolicy: 'Annictのプライバシーポリシー',
} as const;
