/** Formats times as "yyyy/MM/dd HH:mm" in the device's time zone. */
export class DateFormatter {
  private static _kYYYYMMDDHHMM: Intl.DateTimeFormat | undefined;

  /** Created on first use and kept. */
  static get kYYYYMMDDHHMM(): Intl.DateTimeFormat {
    DateFormatter._kYYYYMMDDHHMM ??= new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    return DateFormatter._kYYYYMMDDHHMM;
  }
}

export const DateTimeExtension = {
  formatYYYYMMDDHHMM(time: Date): string {
    const parts: Record<string, string> = {};
    for (const part of DateFormatter.kYYYYMMDDHHMM.formatToParts(time)) {
      parts[part.type] = part.value;
    }
    return `${parts.year}/${parts.month}/${parts.day} ${parts.hour}:${parts.minute}`;
  },
};
