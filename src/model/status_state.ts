/** The choices offered when the user sets a work's status, in the order they are shown. */
export enum StatusOption {
  none = 'none',
  wannaWatch = 'wannaWatch',
  watching = 'watching',
  watched = 'watched',
  onHold = 'onHold',
  stopWatching = 'stopWatching',
}

const OPTION_STATUS: Record<StatusOption, string> = {
  [StatusOption.none]: 'NO_STATE',
  [StatusOption.wannaWatch]: 'WANNA_WATCH',
  [StatusOption.watching]: 'WATCHING',
  [StatusOption.watched]: 'WATCHED',
  [StatusOption.onHold]: 'ON_HOLD',
  [StatusOption.stopWatching]: 'STOP_WATCHING',
};

const STATUS_TEXT: Record<string, string> = {
  WANNA_WATCH: '見たい',
  WATCHING: '見てる',
  WATCHED: '見た',
  ON_HOLD: '一時中断',
  STOP_WATCHING: '視聴中止',
  NO_STATE: '未設定',
};

const STATUS_OPTION: Record<string, StatusOption> = {
  WANNA_WATCH: StatusOption.wannaWatch,
  WATCHING: StatusOption.watching,
  WATCHED: StatusOption.watched,
  ON_HOLD: StatusOption.onHold,
  STOP_WATCHING: StatusOption.stopWatching,
  NO_STATE: StatusOption.none,
};

const hasOwn = (map: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, key);

/** A work's watch status for the signed-in user, as the service's status text. */
export class StatusState {
  constructor(readonly value: string | null) {}

  static fromOption(option: StatusOption): StatusState {
    return new StatusState(OPTION_STATUS[option]);
  }

  /** The label shown for the status. */
  get text(): string {
    if (this.value === null) return 'ステータス';
    return hasOwn(STATUS_TEXT, this.value) ? STATUS_TEXT[this.value] : '未設定';
  }

  toOption(): StatusOption | null {
    if (this.value === null || !hasOwn(STATUS_OPTION, this.value)) return null;
    return STATUS_OPTION[this.value];
  }
}

export const StatusOptionExtension = {
  /** Every option, in the order shown. */
  values: [
    StatusOption.none,
    StatusOption.wannaWatch,
    StatusOption.watching,
    StatusOption.watched,
    StatusOption.onHold,
    StatusOption.stopWatching,
  ] as readonly StatusOption[],

  /** The service's status text of an option (e.g. "WATCHING"). */
  status(option: StatusOption): string {
    return OPTION_STATUS[option];
  },

  /** The label of an option: the text of the status it stands for. */
  label(option: StatusOption): string {
    return StatusState.fromOption(option).text;
  },
};
