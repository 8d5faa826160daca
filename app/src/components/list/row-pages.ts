/**
 * The rows cut into pages of `size`, keeping each page of `previous` whose rows are the same objects in the
 * same order, so that what did not change keeps its identity (and is not drawn again).
 */
export function rowPages<T>(rows: readonly T[], size: number, previous: readonly (readonly T[])[] = []): (readonly T[])[] {
  const pages: (readonly T[])[] = []
  for (let start = 0, n = 0; start < rows.length; start += size, n++) {
    const end = Math.min(start + size, rows.length)
    const old = previous[n]
    let same = old !== undefined && old.length === end - start
    for (let i = start; same && i < end; i++) same = old![i - start] === rows[i]
    pages.push(same ? old! : rows.slice(start, end))
  }
  return pages
}
