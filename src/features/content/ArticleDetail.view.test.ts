// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import RealDetailsView from './ArticleDetail.vue'
import type ArticleDetailPage from './ArticleDetail'

describe('article detail view', () => {
  // The body mixes a script element, an inline `onerror` handler and a host-relative picture path,
  // so one mount covers both the cleaning and the prefixing with `imageCdn`.
  it('renders the article body cleaned, with backend pictures on the image host', () => {
    const page = {
      data: reactive({
        id: '5',
        state: 'done',
        message: '',
        imageCdn: 'https://img.example.cn',
        article: {
          id: '5',
          title: '新规解读',
          author: '',
          view: '',
          date: '',
          content: '<p>正文</p><script>window.hacked = 1</script><img src="/media/a.png" onerror="window.hacked = 1">',
        },
      }),
      // The view gets a plain object with just `data` and `retry`, so no request or page lifecycle
      // is involved; the cast hides the rest of the page class.
      retry: () => undefined,
    } as unknown as ArticleDetailPage
    const wrapper = mount(RealDetailsView, { props: { page } })
    const body = wrapper.get('.detail-content')
    expect(body.find('script').exists()).toBe(false)
    expect(body.html()).not.toContain('onerror')
    expect(body.get('img').attributes('src')).toBe('https://img.example.cn/media/a.png')
    // Guards against cleaning that passes the checks above by dropping the whole body.
    expect(body.text()).toContain('正文')
  })
})

describe('article detail view after a failed load', () => {
  it('says 加载失败 and 重新加载 asks again', async () => {
    let retried = 0
    const page = {
      data: reactive({ id: '5', state: 'failed', message: '加载失败', imageCdn: '', article: null }),
      retry: () => {
        retried += 1
      },
    } as unknown as ArticleDetailPage
    const wrapper = mount(RealDetailsView, { props: { page } })
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.find('.detail-content').exists()).toBe(false)
    await wrapper.get('.detail-failed button').trigger('click')
    // The stub leaves `state` at 'failed', so the button is still there after the click and its
    // label can be read.
    expect(wrapper.get('.detail-failed button').text()).toBe('重新加载')
    expect(retried).toBe(1)
  })
})
