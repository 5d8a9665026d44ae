// Reply decryption speed: a 64 KiB reply encrypted with the test public key in 117-byte blocks,
// decrypted by the app's RSA code and by node-forge in the same run.
// Then the browser benchmarks: bullet-comment drawing (scripts/bench-danmaku.mjs) and the
// card tap to the first frame with the bundle size (scripts/bench-player.mjs), in chromium.
// Usage: npm run bench   (or: node scripts/bench.mjs [reply KiB])
import { spawnSync } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import forge from 'node-forge'

register()
const { decryptBlock, parseRsaKeyPem } = await import('../src/net/rsa.ts')

const root = fileURLToPath(new URL('..', import.meta.url))
const publicPem = readFileSync(`${root}server/keys/test-public.pem`, 'utf8')
const privatePem = readFileSync(`${root}server/keys/test-private.pem`, 'utf8')
const kib = Number(process.argv[2] ?? 64)

function makeReply(size) {
  const items = []
  let text = ''
  for (let i = 0; text.length < size; i++) {
    items.push({ vod_id: i, vod_name: `第${i}集 影片名称`, vod_pic: `https://img.example/${i}.jpg`, vod_remarks: '更新至12集' })
    text = JSON.stringify({ code: 1, msg: '', data: items })
  }
  const bytes = new TextEncoder().encode(text)
  return bytes.subarray(0, size)
}

const plain = makeReply(kib * 1024)
const blocks = []
for (let at = 0; at < plain.length; at += 117) {
  const cipher = publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, plain.subarray(at, at + 117))
  blocks.push(new Uint8Array(cipher))
}

const parsed = parseRsaKeyPem(privatePem)
if (parsed.kind !== 'private') throw new Error('test-private.pem holds no private key')
const ourKey = parsed.key
const forgeKey = forge.pki.privateKeyFromPem(privatePem)
const forgeBlocks = blocks.map((b) => forge.util.binary.raw.encode(b))

function join(parts) {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

const ours = (i) => decryptBlock(ourKey, blocks[i])
const theirs = (i) => forge.util.binary.raw.decode(forgeKey.decrypt(forgeBlocks[i], 'RSAES-PKCS1-V1_5'))

// Both decrypt each block in turn, so a change of machine load hits both alike.
function run(count) {
  const results = [{ name: 'ours', fn: ours }, { name: 'node-forge', fn: theirs }]
    .map((r) => ({ ...r, times: [], parts: [] }))
  for (let i = 0; i < count; i++) {
    for (const r of results) {
      const t0 = performance.now()
      r.parts.push(r.fn(i))
      r.times.push(performance.now() - t0)
    }
  }
  return results.map((r) => ({ name: r.name, times: r.times, plain: join(r.parts) }))
}

// Warm up so the JIT has settled before timing.
run(Math.min(40, blocks.length))
const results = run(blocks.length)

function stats(times) {
  const sorted = [...times].sort((a, b) => a - b)
  const total = times.reduce((a, b) => a + b, 0)
  return { total, mean: total / times.length, median: sorted[sorted.length >> 1], min: sorted[0], max: sorted[sorted.length - 1] }
}

console.log(`reply: ${plain.length} bytes, ${blocks.length} blocks of 128 bytes (1024-bit key)`)
for (const r of results) {
  if (r.plain.length !== plain.length || r.plain.some((b, i) => b !== plain[i])) {
    console.error(`${r.name}: decrypted reply differs from the original`)
    process.exit(1)
  }
  const s = stats(r.times)
  const ms = (v) => v.toFixed(3)
  console.log(`${r.name.padEnd(10)} per block: mean ${ms(s.mean)} ms, median ${ms(s.median)} ms, min ${ms(s.min)} ms, max ${ms(s.max)} ms; total ${s.total.toFixed(0)} ms`)
}
const ratio = stats(results[1].times).total / stats(results[0].times).total
console.log(`decrypt: ${ratio.toFixed(1)}x node-forge`)

// The browser benchmarks, one after the other so they don't share the CPU.
for (const script of ['./bench-danmaku.mjs', './bench-player.mjs']) {
  const run = spawnSync(process.execPath, [fileURLToPath(new URL(script, import.meta.url))], { stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status || 1)
}
