// Version texts compare by their first three numeric pieces only.

function piece(text: string | undefined): number {
  // parseInt reads digits from the start, after white space and one sign; no digits reads as NaN.
  const value = parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

export function compareSemver(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < 3; i += 1) {
    const x = piece(left[i]);
    const y = piece(right[i]);
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}
