// Time, age and version helpers every screen uses.

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Unix seconds as local time in a pattern of YYYY, MM, DD, hh, mm and ss (case-sensitive). */
export function formatDate(seconds: number | string, pattern: string): string {
  const d = new Date(Number(seconds) * 1000)
  return pattern
    .replace(/YYYY/g, String(d.getFullYear()))
    .replace(/MM/g, pad(d.getMonth() + 1))
    .replace(/DD/g, pad(d.getDate()))
    .replace(/hh/g, pad(d.getHours()))
    .replace(/mm/g, pad(d.getMinutes()))
    .replace(/ss/g, pad(d.getSeconds()))
}

/** Birth date [year, month, day] (numbers or texts) to [years, months, days] until today. */
export function initAge(date: Array<number | string>, today: Date = new Date()): [number, number, number] {
  let years = today.getFullYear() - Number(date[0])
  let months = today.getMonth() + 1 - Number(date[1])
  let days = today.getDate() - Number(date[2])
  if (days < 0) {
    months -= 1
    days += new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate()
  }
  if (months < 0) {
    years -= 1
    months += 12
  }
  return [years, months, days]
}

function versionKey(v: string): string {
  let text = String(v)
  if (text.split('.').length < 3) text += '.0'
  return text
    .split('.')
    .map((p) => p.padStart(4, '0'))
    .join('')
}

/** 1 when a is the newer version, -1 when b is, 0 when they are the same. */
export function compareVersion(a: string, b: string): 1 | -1 | 0 {
  const x = versionKey(a)
  const y = versionKey(b)
  return x > y ? 1 : x < y ? -1 : 0
}
