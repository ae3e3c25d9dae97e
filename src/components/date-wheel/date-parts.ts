/** A calendar date as the date wheels turn it. */
export interface DateParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The date of an ISO calendar date text ("1985-04-12", also with a time); null when it is none. */
export function isoParts(value: unknown): DateParts | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year === 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return null;
  }
  return { year, month, day };
}

/** The ISO calendar date text of a date. */
export function isoDate({ year, month, day }: DateParts): string {
  const pad = (n: number, size = 2) => String(n).padStart(size, '0');
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** "DD/MM/YYYY" of an ISO calendar date (a time after it is ignored); empty for anything else. */
export function displayDate(value: unknown): string {
  const parts = isoParts(value);
  if (!parts) return '';
  const pad = (n: number, size = 2) => String(n).padStart(size, '0');
  return `${pad(parts.day)}/${pad(parts.month)}/${pad(parts.year, 4)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The local calendar date of a moment. */
export function partsOf(moment: Date): DateParts {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** True when `a` is a later day than `b`. */
export function isAfter(a: DateParts, b: DateParts): boolean {
  return isoDate(a) > isoDate(b);
}
