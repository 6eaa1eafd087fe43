// Formats a Unix time (seconds; 0 means now; a missing or invalid time gives "") by a letter table, in the
// phone's local time.
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const isLeap = (y: number) => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0)

function isoWeek(d: Date): number {
  // The Thursday of this week decides the year the week belongs to.
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate())
  t.setDate(t.getDate() + 3 - ((t.getDay() + 6) % 7))
  const firstThursday = new Date(t.getFullYear(), 0, 4)
  const diff = (t.getTime() - firstThursday.getTime()) / 86400000
  return 1 + Math.round((diff - 3 + ((firstThursday.getDay() + 6) % 7)) / 7)
}

function offset(d: Date, sep: string): string {
  const mins = -d.getTimezoneOffset()
  const abs = Math.abs(mins)
  return (mins >= 0 ? '+' : '-') + pad(Math.floor(abs / 60)) + sep + pad(abs % 60)
}

function letter(c: string, d: Date): string | undefined {
  const y = d.getFullYear()
  const mo = d.getMonth()
  const day = d.getDate()
  const h = d.getHours()
  switch (c) {
    case 'd':
      return pad(day)
    case 'D':
      return DAYS[d.getDay()].slice(0, 3)
    case 'j':
      return String(day)
    case 'l':
      return DAYS[d.getDay()]
    case 'N':
      return String(d.getDay() + 1)
    case 'S':
      return [1, 21, 31].includes(day)
        ? 'st'
        : [2, 22].includes(day)
          ? 'nd'
          : [3, 23].includes(day)
            ? 'rd'
            : 'th'
    case 'w':
      return String(d.getDay())
    case 'z':
      // Calendar days: a summer-time change makes one local day 23 or 25 hours long.
      return String(Math.round((Date.UTC(y, mo, day) - Date.UTC(y, 0, 1)) / 86400000))
    case 'W':
      return String(isoWeek(d))
    case 'F':
      return MONTHS[mo]
    case 'm':
      return pad(mo + 1)
    case 'M':
      return MONTHS[mo].slice(0, 3)
    case 'n':
      return String(mo + 1)
    case 't':
      return String(mo === 1 ? 28 + (isLeap(y) ? 1 : 0) : (mo < 7 ? mo % 2 === 0 : mo % 2 === 1) ? 31 : 30)
    case 'L':
      return isLeap(y) ? '1' : '0'
    case 'Y':
      return String(y)
    case 'y':
      return String(y).slice(2)
    case 'a':
      return h < 12 ? 'am' : 'pm'
    case 'A':
      return h < 12 ? 'AM' : 'PM'
    case 'B': {
      const secs = d.getUTCHours() * 3600 + d.getUTCMinutes() * 60 + d.getUTCSeconds() + 3600
      return pad(Math.floor((secs * 10) / 864) % 1000, 3)
    }
    case 'g':
      return String(h % 12 || 12)
    case 'G':
      return String(h)
    case 'h':
      return pad(h % 12 || 12)
    case 'H':
      return pad(h)
    case 'i':
      return pad(d.getMinutes())
    case 's':
      return pad(d.getSeconds())
    case 'O':
      return offset(d, '')
    case 'P':
      return offset(d, ':')
    case 'c':
      return ['Y', '-', 'm', '-', 'd', 'T', 'H', ':', 'i', ':', 's', 'P']
        .map((x) => letter(x, d) ?? x)
        .join('')
    case 'U':
      return String(Math.round(d.getTime() / 1000))
  }
  return undefined
}

export function dateFormat(format: string, time?: number | string | null): string {
  // A row without its time shows nothing rather than today's date.
  if (time === null || time === undefined || time === '') return ''
  const secs = Number(time)
  const d = secs ? new Date(secs * 1000) : new Date()
  if (Number.isNaN(secs) || Number.isNaN(d.getTime())) return ''
  let out = ''
  for (let i = 0; i < format.length; i++) {
    const c = format[i]
    if (c === '\\' && /[A-Za-z]/.test(format[i + 1] ?? '')) {
      out += format[++i]
      continue
    }
    out += /[A-Za-z]/.test(c) ? (letter(c, d) ?? c) : c
  }
  return out
}
