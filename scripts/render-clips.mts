// Renders one small WebM clip per seeded video into sample-server/data/static/video/<id>.webm
// (VP8 + Opus, 360×640, 24 fps, 2 to 4 s, the title drawn in the CJK font). The clips are
// committed; only a re-render needs ffmpeg, which this installs from Debian when it is missing.
// Usage: npx tsx scripts/render-clips.mts
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import '../sample-server/src/core.ts'
import { state } from '../sample-server/src/state.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'sample-server', 'data', 'static', 'video')
const FONT = 'Noto Sans CJK SC'

function ensureFfmpeg() {
  if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0) return
  if (process.getuid?.() !== 0) throw new Error('ffmpeg is missing: run `apt-get install -y ffmpeg` as root, then this again')
  execFileSync('apt-get', ['install', '-y', 'ffmpeg', 'fonts-noto-cjk'], { stdio: 'inherit' })
}

/** 2 to 4 s in half seconds; neighbours never share a length */
const secondsOf = (i: number) => 2 + ((i * 7) % 5) * 0.5

ensureFfmpeg()
mkdirSync(OUT, { recursive: true })
const tmp = mkdtempSync(path.join(os.tmpdir(), 'clips-'))
const t0 = Date.now()
try {
  state.videos.forEach((v, i) => {
    const secs = secondsOf(i)
    const hue = (i * 47) % 360
    const titleFile = path.join(tmp, `${v.id}.txt`)
    writeFileSync(titleFile, v.title)
    const out = path.join(OUT, `${v.id}.webm`)
    const draw = [
      `hue=h=${hue}`,
      `drawtext=font='${FONT}':textfile='${titleFile}':fontcolor=white:fontsize=26:x=(w-text_w)/2:y=h/2-40:box=1:boxcolor=black@0.35:boxborderw=12`,
      `drawtext=font='${FONT}':text='%{eif\\:t\\:d}.%{eif\\:mod(t*10\\,10)\\:d}s':fontcolor=white:fontsize=22:x=(w-text_w)/2:y=h/2+20`,
      `drawtext=font='${FONT}':text='●':fontcolor=white@0.85:fontsize=40:x='mod(t*120\\,w-40)':y=h-160`,
    ].join(',')
    execFileSync('ffmpeg', [
      '-v', 'error', '-y',
      '-f', 'lavfi', '-i', `color=c=0x3a6ea5:s=360x640:r=24:d=${secs}`,
      '-f', 'lavfi', '-i', `sine=frequency=${330 + i * 20}:sample_rate=48000:duration=${secs}`,
      '-vf', draw,
      '-c:v', 'libvpx', '-b:v', '60k', '-deadline', 'good', '-cpu-used', '4', '-g', '24',
      '-c:a', 'libopus', '-b:a', '24k', '-ac', '1',
      '-shortest', out,
    ], { stdio: 'inherit' })
    console.log(`${path.relative(ROOT, out)}  ${secs}s  ${(statSync(out).size / 1024).toFixed(1)} KB  ${v.title}`)
  })
} finally {
  rmSync(tmp, { recursive: true, force: true })
}
console.log(`${state.videos.length} clips in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
