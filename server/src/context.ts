// What every route reaches through the Fastify instance.
import type Database from 'better-sqlite3'

export interface AppContext {
  /** Address the app reaches this server at, without a trailing "/". */
  publicUrl: string
  testMode: boolean
  /** Folder of uploaded files, served at /uploads/. */
  uploadDir: string
  /** Folder of private files (identity pictures), outside every static path. */
  privateDir: string
  /** Key that signs the expiring addresses of private files. */
  fileKey: Buffer
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    ctx: AppContext
  }
}
