/** Texts of the user's own lists: works by status, records, activities and the activity grid. */
export const ViewerTexts = {
  // Works by status: "{label}アニメ: {count}件".
  worksTitle: '{0}アニメ: {1}件',
  worksTitleWithoutCount: '{0}アニメ',
  noWorks: '該当するアニメはありません',
  showGrid: 'グリッド表示',
  showList: 'リスト表示',
  watchersCount: '視聴者数: {0}',
  status: 'ステータス: {0}',

  // Records.
  recordsTitle: '記録リスト: {0}件',
  recordsTitleWithoutCount: '記録リスト',
  noRecords: '記録がありません',
  editRecord: '編集する',
  // The name of the sheet with the two actions, for screen readers.
  recordActions: '記録の操作',
  deleteRecord: '削除する',
  confirm: '確認',
  cancel: 'Cancel',
  deleteQuestion: '「{0}」の記録を削除しますか？',
  deletedRecord: '「{0}」の記録を削除しました',
  editedRecord: '「{0}」を記録しました',
  mutationFailed: 'エピソードの記録に失敗しました',
  ratingGreat: 'とても良い',
  ratingGood: '良い',
  ratingNormal: '普通',
  ratingBad: '良くない',
  ratingNone: '評価なし',

  // Activities.
  activitiesTitle: 'アクティビティ',
  noActivities: 'アクティビティはありません',
  activityGrid: 'アクティビティグリッド',
} as const;
