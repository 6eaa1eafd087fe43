// Amounts are stored as whole cents and shown in yuan with two decimals.
export function yuan(cents: number): string {
  return (Math.round(cents) / 100).toFixed(2)
}

export function toCents(yuanValue: number): number {
  return Math.round(yuanValue * 100)
}
