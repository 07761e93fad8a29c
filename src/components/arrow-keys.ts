/**
 * Where an arrow key, Home or End moves among `count` entries laid out along `axis`, wrapping round at
 * either end; null for any other key.
 */
export function movedIndex(
  key: string,
  current: number,
  count: number,
  axis: 'row' | 'column',
): number | null {
  const [back, forth] = axis === 'row' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown']
  if (key === forth) return (current + 1) % count
  if (key === back) return (current - 1 + count) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return null
}
