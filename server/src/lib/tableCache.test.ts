import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cached } from './tableCache'

function db() {
  const d = new Database(':memory:')
  d.exec(`CREATE TABLE table_version (name TEXT PRIMARY KEY, v INTEGER NOT NULL);
    CREATE TABLE person (id INTEGER PRIMARY KEY, name TEXT, money INTEGER);
    INSERT INTO person (id, name, money) VALUES (1, 'a', 0);`)
  return d
}

describe('values kept until their source is written', () => {
  it.each([
    ['the whole table', 'person', 'UPDATE person SET money = money + 1', true],
    ['some of its columns, another column written', 'person:name', 'UPDATE person SET money = 5', false],
    ['some of its columns, one of them written', 'person:name', "UPDATE person SET name = 'b'", true],
    ['some of its columns, a row added', 'person:name', "INSERT INTO person (name) VALUES ('c')", true],
    ['some of its columns, a row removed', 'person:name', 'DELETE FROM person WHERE id = 1', true],
  ])('%s', (_n, source, write, remade) => {
    const d = db()
    let made = 0
    const read = () => cached(d, source, 'k', () => ++made)
    expect(read()).toBe(1)
    d.exec(write)
    expect(read()).toBe(remade ? 2 : 1)
  })

  it('refuses a source that is not a plain name', () => {
    expect(() => cached(db(), "person:name'; DROP TABLE person; --", 'k', () => 1)).toThrow(/bad table name/)
  })
})
