// What every route reaches through the Fastify instance.
import type Database from 'better-sqlite3'
import type { AppMode } from './providers/settings'
import type { MailSender, SmsSender } from './providers/sms/index'
import type { PayChannels } from './providers/pay/index'

export interface AppContext {
  /** Address the app reaches this server at, without a trailing "/". */
  publicUrl: string
  /** demo: the sandboxes and demo data; production: the providers set up in the environment. */
  mode: AppMode
  testMode: boolean
  sms: SmsSender
  mail: MailSender | null
  pay: PayChannels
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
