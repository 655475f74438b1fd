/*
 * Runs the first-run privacy prompt on an in-memory phone, with a scripted host in place of real
 * dialogs. The host's answers decide the path through the two dialogs, and the tests then check
 * the outcome, the titles shown, the exit calls and the stored acceptance. The last test checks
 * the dialogs' contents without running the prompt.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { configureSettings } from '../settings'
import { firstPrivacyDialog, privacyDialogText, runPrivacyPrompt, secondPrivacyDialog, type PrivacyDialog } from './privacy'

let p: MemoryPlatform

beforeEach(() => {
  // The dialogs' links are built from `$url`, so it is set here for the addresses expected below.
  configureSettings({ $url: 'https://api.tarvio.test/' }, {})
  p = createMemoryPlatform({ platform: 'android' })
})

/** A host that answers the dialogs in turn and records their titles. */
function host(...answers: boolean[]) {
  const shown: PrivacyDialog[] = []
  const show = async (dialog: PrivacyDialog) => {
    shown.push(dialog)
    // A dialog beyond the scripted answers counts as refused, and its title still shows up in
    // `shown`.
    return answers.shift() ?? false
  }
  return { shown, show, titles: () => shown.map((d) => d.title) }
}

describe('first-run privacy prompt', () => {
  it.each([
    ['accepting the first dialog', [true], ['服务协议和隐私政策'], 'accepted'],
    ['refusing, then accepting the second', [false, true], ['服务协议和隐私政策', '确认提示'], 'accepted'],
    ['refusing both', [false, false], ['服务协议和隐私政策', '确认提示'], 'exit'],
  ])('%s', async (_case, answers, titles, outcome) => {
    const h = host(...answers)
    expect(await runPrivacyPrompt(h.show)).toBe(outcome)
    expect(h.titles()).toEqual(titles)
    expect(p.calls.exits).toBe(outcome === 'exit' ? 1 : 0)
    // A refusal stores nothing: the flag reads as an empty text, the same as before the prompt.
    expect(p.storage.get('privacyAccepted')).toBe(outcome === 'accepted' ? true : '')
  })

  it('is shown once: after acceptance the next start goes straight on', async () => {
    await runPrivacyPrompt(host(true).show)
    // This host would refuse any dialog, so 'accepted' can only come from the stored flag.
    const again = host()
    expect(await runPrivacyPrompt(again.show)).toBe('accepted')
    expect(again.shown).toEqual([])
  })

  it('after refusing both it is shown again at the next start', async () => {
    await runPrivacyPrompt(host(false, false).show)
    const again = host(true)
    await runPrivacyPrompt(again.show)
    expect(again.shown).toHaveLength(1)
  })

  it('is not shown on other phones', async () => {
    // Nothing has been accepted in storage here, so the platform name alone skips the prompt.
    p.setSystem('ios')
    const h = host()
    expect(await runPrivacyPrompt(h.show)).toBe('accepted')
    expect(h.shown).toEqual([])
  })

  it('carries the texts, links and buttons of both dialogs', () => {
    const first = firstPrivacyDialog()
    expect([first.confirmText, first.cancelText]).toEqual(['同意', '不同意并退出'])
    // Splitting at the line breaks gives one entry per paragraph, each starting with the indent;
    // the links' text runs on within the last one.
    expect(privacyDialogText(first).split('\n')).toEqual([
      '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要申请收集您的设备信息、照片信息等信息用于分析、优化应用性能。',
      '\u3000\u3000权限申请',
      '\u3000\u3000违章查询提供行驶证拍照及上传照片功能用于查询您爱车违章信息，请授权我们使用您设备照片上传权限，如不授权可在同意后点禁止不影响使用基本功能。出于检测手机状态及移动网络信息，请授权我们使用设备信息权限，如不授权可在同意后点禁止不影响使用基本功能。',
      '\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    ])
    const second = secondPrivacyDialog()
    expect([second.confirmText, second.cancelText]).toEqual(['同意并继续', '退出应用'])
    expect(privacyDialogText(second)).toBe('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    for (const dialog of [first, second]) {
      // Flattening turns the paragraphs into one list of segments; only link segments have a
      // `link` field, and both dialogs must carry the same two in this order.
      expect(dialog.paragraphs.flat().filter((s) => 'link' in s)).toEqual([
        { text: '《服务协议》', link: 'agreement', url: 'https://api.tarvio.test/agreement.html' },
        { text: '《隐私政策》', link: 'privacy', url: 'https://api.tarvio.test/privacy.html' },
      ])
    }
  })
})
