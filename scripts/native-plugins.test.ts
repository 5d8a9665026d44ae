// @vitest-environment node
// Every Capacitor plugin the app depends on must be built into both native projects; a plugin
// left out of one is a channel that fails only on that phone.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const repo = fileURLToPath(new URL('..', import.meta.url))

const NATIVE_FILES = {
  settings: 'android/capacitor.settings.gradle',
  build: 'android/app/capacitor.build.gradle',
  swift: 'ios/App/CapApp-SPM/Package.swift',
}

interface PluginManifest {
  capacitor?: { android?: { src?: string }; ios?: { src?: string } }
}

/** The dependencies that are Capacitor plugins, with the platforms each has native code for. */
function capacitorPlugins(root: string): { name: string; android: string | null; ios: boolean }[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
  return Object.keys(pkg.dependencies).flatMap((name) => {
    const manifest = JSON.parse(readFileSync(join(repo, 'node_modules', name, 'package.json'), 'utf8')) as PluginManifest
    const native = manifest.capacitor
    if (!native?.android && !native?.ios) return []
    return [{ name, android: native.android ? native.android.src ?? 'android' : null, ios: !!native.ios }]
  })
}

/** Gradle's project name for a plugin package, as the CLI writes it. */
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-')

/** "platform: plugin" for each plugin a native project lacks. */
export function missingNativePlugins(root: string): string[] {
  const read = (path: string) => readFileSync(join(root, path), 'utf8')
  const settings = read(NATIVE_FILES.settings)
  const build = read(NATIVE_FILES.build)
  const swift = read(NATIVE_FILES.swift)
  const missing: string[] = []
  for (const plugin of capacitorPlugins(root)) {
    if (plugin.android !== null) {
      const included = settings.includes(`include ':${gradleName(plugin.name)}'`)
        && settings.includes(`new File('../node_modules/${plugin.name}/${plugin.android}')`)
        && build.includes(`implementation project(':${gradleName(plugin.name)}')`)
      if (!included) missing.push(`android: ${plugin.name}`)
    }
    if (plugin.ios && !swift.includes(`path: "../../../node_modules/${plugin.name}"`)) missing.push(`ios: ${plugin.name}`)
  }
  return missing
}

let copy: string | null = null
afterEach(() => {
  if (copy) rmSync(copy, { recursive: true, force: true })
  copy = null
})

/** The repository's package.json and native plugin lists in a temporary folder, to break. */
function copyOfNativeFiles(): string {
  copy = mkdtempSync(join(tmpdir(), 'native-plugins-'))
  for (const path of ['package.json', ...Object.values(NATIVE_FILES)]) cpSync(join(repo, path), join(copy, path))
  return copy
}

describe('native projects and the Capacitor plugins in package.json', () => {
  it('both projects build in every plugin', () => {
    expect(capacitorPlugins(repo).map((p) => p.name)).toContain('@capacitor/file-transfer')
    expect(missingNativePlugins(repo)).toEqual([])
  })

  it.each([
    ['android settings', NATIVE_FILES.settings, /include ':capacitor-haptics'\n.*\n/, 'android: @capacitor/haptics'],
    ['android build', NATIVE_FILES.build, /.*implementation project\(':capacitor-community-media'\)\n/, 'android: @capacitor-community/media'],
    ['iOS package', NATIVE_FILES.swift, /.*path: "..\/..\/..\/node_modules\/@capacitor\/file-transfer".*\n/, 'ios: @capacitor/file-transfer'],
  ])('names a plugin taken out of the %s', (_where, path, line, expected) => {
    const root = copyOfNativeFiles()
    const file = join(root, path)
    const text = readFileSync(file, 'utf8')
    expect(text).toMatch(line)
    writeFileSync(file, text.replace(line, ''))
    expect(missingNativePlugins(root)).toEqual([expected])
  })
})
