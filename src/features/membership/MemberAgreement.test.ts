/*
 * Opens the agreement page on the in-memory platform with a changed application name and checks
 * that the heading, title, provider and chapter texts carry that name or the configured company.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { settings } from '../../settings'
import type MemberAgreementPage from './MemberAgreement'

describe('membership agreement', () => {
  it('names the application and the company of the settings throughout', async () => {
    const p = createMemoryPlatform()
    // Replaced before the page opens, because the page asks for the properties only once, in
    // onLoad.
    p.script.appProperties = { ...p.script.appProperties, name: '测试应用' }
    const page = await p.open<MemberAgreementPage>('/pages/member/web/web')
    expect(page.data.company).toBe(settings.$company)
    expect(page.heading).toBe('测试应用协议')
    const { title, provider, chapters } = page.agreement
    expect(title).toBe('测试应用用户服务协议')
    expect(provider).toContain(`${settings.$company}及其关联公司`)
    expect(chapters).toHaveLength(13)
    const text = JSON.stringify(page.agreement)
    // A leftover marker would mean that some text missed its substitution.
    expect(text).not.toMatch(/\{app\}|\{company\}/)
    expect(text).toContain('测试应用')
  })
})
