// Uploaded files on disk in a folder of this server, under byte caps per caller and in all.
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/** A file written to the store's folder, not yet kept: `keep()` gives it its name, `drop()` removes it and frees its bytes. */
export interface Written {
  size: number
  /** a cap was reached part-way: the rest was read and dropped, nothing is kept */
  full: boolean
  keep(): Promise<void>
  drop(): Promise<void>
}

export class DiskStore {
  private used = new Map<string, number>()
  private all = 0

  constructor(readonly dir: string, readonly perCaller: number, readonly total = Infinity) {}

  private add(caller: string, n: number) {
    this.used.set(caller, Math.max(0, (this.used.get(caller) ?? 0) + n))
    this.all = Math.max(0, this.all + n)
  }

  /** true when the caller or the whole store has no room left */
  full(caller: string): boolean {
    return (this.used.get(caller) ?? 0) >= this.perCaller || this.all >= this.total
  }

  /**
   * Streams `source` into the folder under `name`. Bytes count as they pass, so writes side by side
   * share the caps; past a cap the rest of `source` is still read to its end and dropped, so the
   * request ends and its caller gets the answer.
   */
  async write(caller: string, name: string, source: Readable): Promise<Written> {
    const file = path.join(this.dir, name)
    const partial = file + '.part'
    mkdirSync(path.dirname(file), { recursive: true })
    let size = 0
    let full = false
    const meter = new Transform({
      transform: (chunk: Buffer, _enc, done) => {
        if (!full && (this.used.get(caller) ?? 0) + chunk.length <= this.perCaller && this.all + chunk.length <= this.total) {
          this.add(caller, chunk.length)
          size += chunk.length
          return done(null, chunk)
        }
        full = true
        done()
      },
    })
    const drop = async () => {
      this.add(caller, -size)
      size = 0
      await rm(partial, { force: true })
    }
    try {
      await pipeline(source, meter, createWriteStream(partial))
    } catch (e) {
      await drop()
      throw e
    }
    if (full) await drop()
    return { size, full, keep: () => rename(partial, file), drop }
  }

  /** removes every file and forgets what was counted */
  clean() {
    this.used.clear()
    this.all = 0
    rmSync(this.dir, { recursive: true, force: true })
  }
}
