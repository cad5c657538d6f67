const DAY_MS = 86_400_000

/** Calendar arithmetic on "YYYY-MM-DD" texts, done in UTC so no time zone or daylight shift moves a day. */
export function parseDay(day: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) throw new Error(`Not a date: "${day}"`)
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  if (formatDay(time) !== day) throw new Error(`Not a date: "${day}"`)
  return time
}

export function formatDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10)
}

export function addDays(day: string, days: number): string {
  return formatDay(parseDay(day) + days * DAY_MS)
}

export function daysBetween(from: string, to: string): number {
  return Math.round((parseDay(to) - parseDay(from)) / DAY_MS)
}

/** The first day of the month that lies `months` before the month of `day`. */
export function monthStartBefore(day: string, months: number): string {
  const date = new Date(parseDay(day))
  return formatDay(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - months, 1))
}

/** The same day of the month `months` later (or earlier), or the month's last day where that month is shorter. */
export function addMonths(day: string, months: number): string {
  const date = new Date(parseDay(day))
  const target = Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + months, 1)
  const lastDay = new Date(
    Date.UTC(new Date(target).getUTCFullYear(), new Date(target).getUTCMonth() + 1, 0),
  ).getUTCDate()
  return formatDay(target + (Math.min(date.getUTCDate(), lastDay) - 1) * DAY_MS)
}

export function weekday(day: string): number {
  return new Date(parseDay(day)).getUTCDay()
}

export function localToday(): string {
  const now = new Date()
  return formatDay(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()))
}

/** A time of day added to a date, as "YYYY-MM-DD HH:mm:ss". */
export function atTime(day: string, secondsIntoDay: number): string {
  const s = Math.max(0, Math.min(86_399, Math.floor(secondsIntoDay)))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day} ${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}
