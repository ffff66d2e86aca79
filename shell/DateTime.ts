function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Formats of date-times as the screens show them. */
export const DateTime = {
  /**
   * The local time of day, "HH:mm" with a 00-23 hour; sorting these texts sorts
   * by time of day. An instant that cannot be read gives the empty text.
   */
  getHour(dateTime: Date | string | number): string {
    const date = dateTime instanceof Date ? dateTime : new Date(dateTime);
    if (Number.isNaN(date.getTime())) {
      return '';
    }
    return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  },
};

export const getHour = DateTime.getHour;
