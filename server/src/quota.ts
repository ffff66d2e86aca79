/** UTF-8 bytes of texts as they are stored. */
export function textBytes(...texts: string[]): number {
  let n = 0;
  for (const t of texts) n += Buffer.byteLength(t);
  return n;
}
