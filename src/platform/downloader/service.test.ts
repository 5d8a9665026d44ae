/*
 * Tests the parser that turns the one accepted SELECT into task ids, and the writer that stores
 * table texts one after another. The writer gets a fake store whose writes stay open until a test
 * ends them, so the state between two writes can be checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform/channel'
import { setLogSilentForTests } from '@/platform/log'
import { idsOfRawQuery, TableWriter } from './service'

describe('the raw task query', () => {
  // A doubled quote inside a literal stands for one, so 'x'')--' is the single id x')-- and its
  // bracket does not end the list.
  it.each([
    ["SELECT * FROM task WHERE task_id IN ('a')", ['a']],
    ["select * from task where task_id in ('a','b', 'c')", ['a', 'b', 'c']],
    ["SELECT * FROM task WHERE task_id IN ('it''s','x'')--')", ["it's", "x')--"]],
    ['SELECT * FROM task WHERE task_id IN ()', []],
  ])('%s selects %j', (query, ids) => {
    expect(idsOfRawQuery(query)).toEqual(ids)
  })

  it.each([
    "SELECT * FROM task WHERE task_id IN ('a') OR 1=1",
    "SELECT * FROM task WHERE task_id IN ('a' OR 1=1)",
    'SELECT * FROM task WHERE task_id IN (1)',
    "DELETE FROM task WHERE task_id IN ('a')",
  ])('refuses %s', (query) => {
    expect(() => idsOfRawQuery(query)).toThrow(PlatformError)
  })
})

describe('the table writer', () => {
  /** A store whose writes each wait for the test to end them. */
  function heldStore() {
    const writes: { text: string; end: (error?: Error) => void }[] = []
    const write = vi.fn((text: string) => new Promise<void>((resolve, reject) => {
      writes.push({ text, end: (error) => (error ? reject(error) : resolve()) })
    }))
    return { writes, writer: new TableWriter(write, 'test') }
  }

  it('writes one text at a time, and of those saved meanwhile only the last', async () => {
    const { writes, writer } = heldStore()
    const first = writer.save('a')
    const second = writer.save('b')
    const third = writer.save('c')
    let settled = false
    void writer.settled().then(() => { settled = true })
    expect(writes.map((w) => w.text)).toEqual(['a'])
    writes[0].end()
    await first
    // The three saves are versions 1, 2 and 3. Text b was replaced while a was being written, so c
    // goes next, and finishing version 3 also resolves the waits of b and of settled.
    await vi.waitFor(() => expect(writes.map((w) => w.text)).toEqual(['a', 'c']))
    expect(settled).toBe(false)
    writes[1].end()
    await Promise.all([second, third])
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it('goes on after a failed write, which it only logs', async () => {
    setLogSilentForTests(true)
    const { writes, writer } = heldStore()
    const failed = writer.save('a')
    writes[0].end(new Error('disk full'))
    // A failed write still counts its version as written; otherwise the caller awaiting this save
    // would hang.
    await expect(failed).resolves.toBeUndefined()
    const next = writer.save('b')
    await vi.waitFor(() => expect(writes).toHaveLength(2))
    writes[1].end()
    await next
    expect(writes.map((w) => w.text)).toEqual(['a', 'b'])
    setLogSilentForTests(null)
  })
})
