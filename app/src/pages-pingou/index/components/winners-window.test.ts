/*
 * Checks the pure window functions behind the winners strip, without component or clock. Lists are
 * plain numbers that equal their position, so an expected row shows directly which entries are in
 * view. `openWindow` makes a state from a load and `stepWindow` derives the following one from it.
 */
import { describe, expect, it } from 'vitest'
import { emptyWindow, openWindow, stepWindow, type WinnersWindow } from './winners-window'

const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1)

/** The entries on show after each of `steps` rotations, the loaded window first. */
function shownOver(list: number[], steps: number): number[][] {
  // The opening window is recorded before the first step, so `steps` rotations give `steps + 1`
  // rows.
  let state: WinnersWindow<number> = openWindow(list, emptyWindow())
  const seen = [[...state.entries]]
  for (let i = 0; i < steps; i++) {
    state = stepWindow(state)
    seen.push([...state.entries])
  }
  return seen
}

describe('the winners strip window', () => {
  it.each([
    [0, [[], [], []]],
    [1, [[1], [1], [1]]],
    [3, [[1, 2, 3], [1, 2, 3], [1, 2, 3]]],
    [4, [[1, 2, 3, 4], [1, 2, 3, 4], [1, 2, 3, 4]]],
  ])('with %i winners shows them all and never moves', (count, expected) => {
    expect(shownOver(range(count), 2)).toEqual(expected)
  })

  // `next` starts at 4: the steps bring in list[4] = 5, list[5] = 6, then list[6 % 6] = 1.
  it('with 6 winners moves up one place per step and wraps round the list', () => {
    expect(shownOver(range(6), 7)).toEqual([
      [1, 2, 3, 4],
      [2, 3, 4, 5],
      [3, 4, 5, 6],
      [4, 5, 6, 1],
      [5, 6, 1, 2],
      [6, 1, 2, 3],
      [1, 2, 3, 4],
      [2, 3, 4, 5],
    ])
  })

  it('with 5 winners wraps after one step past the end', () => {
    expect(shownOver(range(5), 3)).toEqual([
      [1, 2, 3, 4],
      [2, 3, 4, 5],
      [3, 4, 5, 1],
      [4, 5, 1, 2],
    ])
  })

  it('starts again from the first entries of every list that loads', () => {
    let state = openWindow(range(6), emptyWindow<number>())
    state = stepWindow(stepWindow(state))
    // The two steps left `next` at 6. The load must set it back to 4, so that 50 comes in next; a
    // kept 6 would bring in list[6 % 5] = 20.
    state = openWindow([10, 20, 30, 40, 50], state)
    expect(state.entries).toEqual([10, 20, 30, 40])
    expect(stepWindow(state).entries).toEqual([20, 30, 40, 50])
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['null', null],
  ])('keeps the entries on show after a load of %s, and they stay still', (_case, loaded) => {
    // One step in, so the kept entries 2 to 5 can be told from a window that was opened afresh.
    const rotated = stepWindow(openWindow(range(6), emptyWindow<number>()))
    const after = openWindow(loaded, rotated)
    expect(after.entries).toEqual([2, 3, 4, 5])
    expect(stepWindow(after).entries).toEqual([2, 3, 4, 5])
  })
})
