const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Writes a time as "yyyy/MM/dd HH:mm" in the device's time zone. */
export interface DateTimePattern {
  format(time: Date): string;
}

/**
 * Formats times as "yyyy/MM/dd HH:mm" in the device's time zone. The pattern is written from the
 * date's own local fields: a locale-aware formatter would cost a phone tens of milliseconds to
 * create, on the start-up path of the dashboard's first rows, for a pattern that has no words.
 */
export class DateFormatter {
  /** A pattern with no words: made as the module loads, for nothing is costly in it. */
  static readonly kYYYYMMDDHHMM: DateTimePattern = {
    format: (time) =>
      `${pad(time.getFullYear(), 4)}/${pad(time.getMonth() + 1)}/${pad(time.getDate())} ` +
      `${pad(time.getHours())}:${pad(time.getMinutes())}`,
  };
}

export const DateTimeExtension = {
  formatYYYYMMDDHHMM(time: Date): string {
    return DateFormatter.kYYYYMMDDHHMM.format(time);
  },
};
