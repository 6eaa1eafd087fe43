import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type Database from 'better-sqlite3'
import { checkpointInBackground } from './checkpoint'

describe('background checkpoints', () => {
  it('a checkpoint that fails is logged, not swallowed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-checkpoint-'))
    const file = join(dir, 'broken.db')
    writeFileSync(file, 'this is no database file '.repeat(200))
    // The main connection only prunes the change log here; the worker opens the file itself.
    const db = {
      name: file,
      memory: false,
      open: true,
      pragma: () => undefined,
      prepare: () => ({ get: () => ({ lo: null, hi: null }), run: () => undefined }),
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const stop = checkpointInBackground(db as unknown as Database.Database)
    try {
      await vi.waitFor(() => expect(error).toHaveBeenCalled(), { timeout: 5000 })
      expect(error.mock.calls[0][0]).toMatch(/^WAL checkpoint failed: .*not a database/)
    } finally {
      await stop()
      error.mockRestore()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
