/*
 * Checks that the list readers keep only the records of an answer and give an empty list where
 * there is no array to read.
 */
import { describe, expect, it } from 'vitest'
import { listOf, recordsOf } from './answer'

describe('list readers', () => {
  // The empty array among the rows is dropped too, although typeof calls it an object.
  it.each([
    ['rows that are not records are skipped', { list: [null, { id: 1 }, 7, 'x', [], undefined, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['no list', { total: 3 }, []],
    ['a list that is no array', { list: { id: 1 } }, []],
    ['no data', null, []],
  ])('%s', (_name, data, rows) => {
    expect(listOf(data)).toEqual(rows)
  })

  it('reads a bare array the same way', () => {
    expect(recordsOf([{ id: 1 }, null])).toEqual([{ id: 1 }])
  })
})
