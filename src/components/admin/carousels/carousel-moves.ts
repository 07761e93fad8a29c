export type MoveDirection = 'up' | 'down'

/**
 * The position a moved carousel stores. Only the moved carousel changes: its neighbour keeps its number,
 * so two carousels may end up sharing a position, and moving up never goes below 0.
 */
export function positionAfterMove(position: number, direction: MoveDirection): number {
  return direction === 'up' ? Math.max(0, position - 1) : position + 1
}
