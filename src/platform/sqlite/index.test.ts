// The SQL database service on sql.js in Node (in memory).
import { beforeEach, expect, it } from 'vitest'
import { createTable, isTableExist, openDatabase, replaceRow, resetDatabases, selectSql } from '.'

// Both tests open 'T', which stays in a module-level map; without the reset the second would find
// the first one's table.
beforeEach(() => resetDatabases())

it('calls made while the database opens wait for it; values are bound, never spliced', async () => {
  const opening = openDatabase('T')
  // Not awaited on purpose: it waits on the same opening promise as `createTable` but was queued
  // first, so it looks before the table is made and gives false.
  const exists = isTableExist('T', 'R')
  const made = createTable('T', 'R', [{ name: 'k', type: 'TEXT PRIMARY KEY' }, { name: 'v', type: 'INTEGER' }])
  await Promise.all([opening, made])
  expect(await exists).toBe(false)
  expect(await isTableExist('T', 'R')).toBe(true)
  await replaceRow('T', 'R', { k: "x'); DROP TABLE R; --", v: 1 })
  expect(await selectSql('T', 'SELECT k, v FROM R WHERE v = ?', [1])).toEqual([{ k: "x'); DROP TABLE R; --", v: 1 }])
})

it('refuses names that are not plain identifiers, and a database never opened', async () => {
  await openDatabase('T')
  await expect(createTable('T', 'R; DROP', [{ name: 'k', type: 'TEXT' }])).rejects.toThrow('invalid SQL name')
  await expect(replaceRow('T', 'R', { 'k"': 1 })).rejects.toThrow('invalid SQL name')
  // Querying does not open a database implicitly; a name without an earlier `openDatabase`
  // rejects.
  await expect(selectSql('other', 'SELECT 1')).rejects.toThrow('not open')
})
