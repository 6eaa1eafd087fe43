// Small text rules shared by pages.

/** Turns a validity period "A - B" (times of day removed) into "A至B有效"; anything else gives "". */
export function formatreceive(value?: string | null): string {
  if (!value) return ''
  const pieces = value.replace(/\s\d{2}:\d{2}:\d{2}/g, '').split(' - ')
  return pieces.length === 2 ? `${pieces[0]}至${pieces[1]}有效` : ''
}
