// The server's settings come from the environment; a `.env` file in the working folder fills in what
// the environment leaves unset (Node's own loader, so the file reads as everywhere else).
export function loadEnvFile(file = '.env'): void {
  try {
    process.loadEnvFile(file)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
  }
}
