/** Texts of the record-episode sheet and the status dialog. */
export const DialogTexts = {
  // Record sheet.
  commentHint: 'コメントはここに書いてください（省略可）',
  shareTweet: 'ツイートする',
  shareTweetNote: '※Twitter連携している場合のみ',
  cancel: 'Cancel',
  record: '記録する',
  /** A star of the rating control, by its number. */
  star: '星{0}',
  /** The stars' name as one control. */
  stars: '評価',

  // Status dialog.
  statusTitle: '「{0}」のステータスを変更する',
} as const;
