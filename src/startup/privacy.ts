/**
 * The first-run privacy prompt (Android): the user accepts the service agreement and the privacy
 * policy before the application starts. The texts are data so that the host can draw the links;
 * the host supplies `showDialog`, which resolves true for the confirm button.
 */
import { usePlatform } from '../platform/current'
import { getFlag, setFlag } from '../platform/store'
import { settings } from '../settings'

export type PrivacyLink = 'agreement' | 'privacy'

/** A run of text in a message; a link segment opens `url` in the in-app web page. */
export type PrivacySegment = { text: string } | { text: string; link: PrivacyLink; url: string }

export interface PrivacyDialog {
  title: string
  /** Paragraphs, each a list of segments; shown separated by line breaks. */
  paragraphs: PrivacySegment[][]
  /** Put before each paragraph (two ideographic spaces in the first dialog). */
  indent: string
  confirmText: string
  cancelText: string
}

export type PrivacyOutcome = 'accepted' | 'exit'

export const PRIVACY_INDENT = '\u3000\u3000'

export function privacyLinkUrl(link: PrivacyLink): string {
  return settings.$url + (link === 'agreement' ? settings.$agreement : settings.$privacy)
}

function linkSegments(): PrivacySegment[] {
  return [
    { text: '《服务协议》', link: 'agreement', url: privacyLinkUrl('agreement') },
    { text: '和' },
    { text: '《隐私政策》', link: 'privacy', url: privacyLinkUrl('privacy') },
  ]
}

export function firstPrivacyDialog(): PrivacyDialog {
  return {
    title: '服务协议和隐私政策',
    indent: PRIVACY_INDENT,
    paragraphs: [
      [
        {
          text: '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要申请收集您的设备信息、照片信息等信息用于分析、优化应用性能。',
        },
      ],
      [{ text: '权限申请' }],
      [
        {
          text: '违章查询提供行驶证拍照及上传照片功能用于查询您爱车违章信息，请授权我们使用您设备照片上传权限，如不授权可在同意后点禁止不影响使用基本功能。出于检测手机状态及移动网络信息，请授权我们使用设备信息权限，如不授权可在同意后点禁止不影响使用基本功能。',
        },
      ],
      [{ text: '你可阅读' }, ...linkSegments(), { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' }],
    ],
    confirmText: '同意',
    cancelText: '不同意并退出',
  }
}

export function secondPrivacyDialog(): PrivacyDialog {
  return {
    title: '确认提示',
    indent: '',
    paragraphs: [[{ text: '进入应用前，你需先同意' }, ...linkSegments(), { text: '，否则将退出应用。' }]],
    confirmText: '同意并继续',
    cancelText: '退出应用',
  }
}

/** The message as one plain text: indented paragraphs joined by line breaks. */
export function privacyDialogText(dialog: PrivacyDialog): string {
  return dialog.paragraphs.map((p) => dialog.indent + p.map((s) => s.text).join('')).join('\n')
}

/** The prompt is shown on an Android phone until it has been accepted once. */
export function needsPrivacyPrompt(platformName: string): boolean {
  return platformName === 'android' && !getFlag('privacyAccepted')
}

/**
 * Run the prompt when it applies. 'accepted' lets the start go on (and is remembered);
 * 'exit' means the user refused both dialogs, and the application has been asked to close.
 */
export async function runPrivacyPrompt(showDialog: (dialog: PrivacyDialog) => Promise<boolean>): Promise<PrivacyOutcome> {
  const platform = usePlatform()
  let platformName: string
  try {
    platformName = (await platform.device.getSystemInfo()).platform
  } catch {
    platformName = ''
  }
  if (!needsPrivacyPrompt(platformName)) return 'accepted'
  const accepted = (await showDialog(firstPrivacyDialog())) || (await showDialog(secondPrivacyDialog()))
  if (!accepted) {
    platform.device.exitApp()
    return 'exit'
  }
  setFlag('privacyAccepted', true)
  return 'accepted'
}
