// The system clipboard: the plugin on the phone, the async clipboard in the browser.
import { Clipboard } from '@capacitor/clipboard'
import { isNativeShell } from './device'

let fake: { text: string } | null = null

export async function copyText(text: string): Promise<void> {
  if (fake) {
    fake.text = text
    return
  }
  if (isNativeShell()) {
    await Clipboard.write({ string: text })
    return
  }
  await navigator.clipboard.writeText(text)
}

export async function readClipboardText(): Promise<string> {
  if (fake) return fake.text
  if (isNativeShell()) {
    const { value, type } = await Clipboard.read()
    return type.startsWith('text') ? value : ''
  }
  return navigator.clipboard.readText()
}

/** Test hook: a clipboard in memory (null: the platform's again). */
export function useMemoryClipboardForTests(on: boolean): void {
  fake = on ? { text: '' } : null
}
