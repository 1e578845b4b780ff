/** Texts of the broadcast reminders: the side panel's setting row and the notifications. */
export const ReminderTexts = {
  // Side panel row.
  setting: '放送前に通知',
  help: '見てるアニメの次の放送が始まる前にお知らせします。',
  helpWeb: 'Web版では、このページを開いている間だけ通知します。',
  leadTime: '通知のタイミング',
  leadAtStart: '開始時',
  leadMinutes: '{0}分前',
  permissionRefused:
    '通知が許可されていません。端末の「設定」でVorkelの通知を許可してから、もう一度オンにしてください。',
  permissionRefusedWeb:
    '通知が許可されていません。ブラウザのサイト設定でこのページの通知を許可してから、もう一度オンにしてください。',

  // The notifications: the work's title, then the episode's title and a line with the channel.
  channelName: '放送リマインダー',
  startsAt: '{0} {1}から放送',
  startsNow: '{0}で放送開始',
} as const;
