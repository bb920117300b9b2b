// The Android package the service offers to the app, and its digest kept in step with the file.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

type Stamp = { size: number; mtimeMs: number; ino: number }

// Read in chunks: a package of tens of megabytes must not hold the event loop.
async function digestOf(file: string): Promise<string> {
  const hash = crypto.createHash('sha256')
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

/**
 * The Android package offered to the app. Its digest follows the file: a package replaced while
 * the service runs is offered with its new SHA-256, never the old one.
 */
export class UpdatePackage {
  readonly name: string
  private known: { stamp: Stamp; sha256: Promise<string> } | null = null

  constructor(readonly file: string) {
    this.name = path.basename(file)
  }

  /** The file's SHA-256 as it is now, or null when the file is gone. */
  async sha256(): Promise<string | null> {
    const stat = await fs.promises.stat(this.file).catch(() => null)
    if (!stat?.isFile()) return null
    const stamp = { size: stat.size, mtimeMs: stat.mtimeMs, ino: stat.ino }
    const known = this.known
    if (
      !known ||
      known.stamp.size !== stamp.size ||
      known.stamp.mtimeMs !== stamp.mtimeMs ||
      known.stamp.ino !== stamp.ino
    ) {
      this.known = { stamp, sha256: digestOf(this.file) }
    }
    try {
      return await this.known!.sha256
    } catch {
      this.known = null
      return null
    }
  }

  /** True while the file exists. */
  async exists(): Promise<boolean> {
    const stat = await fs.promises.stat(this.file).catch(() => null)
    return stat?.isFile() ?? false
  }
}
