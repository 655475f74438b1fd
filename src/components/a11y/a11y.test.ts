// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vActivate } from './activate'
import { vAnnounce } from './announce'
import { announce, liveRegion } from './liveRegion'
import { holdModal, topModal } from './modal'
import { vModal } from './useModal'

/**
 * Sends a full key stroke to one target. Both events bubble, so handlers on ancestors and on the
 * document see them, and both are cancelable, so a handler's `preventDefault` takes effect. The
 * keyup goes to the same target even if the keydown moved the focus.
 */
function press(target: Element, key: string, init: KeyboardEventInit = {}) {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }))
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...init }))
}

// Emptying the body does not run a hold's release function, so the modal tests end their own
// holds; one left open could affect the tests after it.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('v-activate', () => {
  // Builds a clickable row around an input and attaches it to the document. `attrs` are spread
  // last, so a test can give the row its own role or `tabindex` before the directive sees it.
  function mountRow(attrs: Record<string, unknown> = {}, role?: 'link') {
    const onClick = vi.fn()
    const Row = defineComponent(
      () => () => withDirectives(h('div', { class: 'row', onClick, ...attrs }, [h('input', { class: 'inner' })]), [[vActivate, role]]),
    )
    const wrapper = mount(Row, { attachTo: document.body })
    return { el: wrapper.find('.row').element as HTMLElement, inner: wrapper.find('.inner').element, onClick, wrapper }
  }

  it('gives the element a role and a place in the tab order, keeping a role it has', () => {
    expect(mountRow().el.getAttribute('role')).toBe('button')
    expect(mountRow().el.getAttribute('tabindex')).toBe('0')
    expect(mountRow({}, 'link').el.getAttribute('role')).toBe('link')
    // An explicit `tabindex` of -1 must survive too, or a row deliberately left out of the tab
    // order would be put back in.
    expect(mountRow({ role: 'tab', tabindex: '-1' }).el.getAttribute('role')).toBe('tab')
    expect(mountRow({ role: 'tab', tabindex: '-1' }).el.getAttribute('tabindex')).toBe('-1')
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Escape', 0],
  ])('the key %j clicks it %i time(s)', (key, clicks) => {
    const { el, onClick } = mountRow()
    press(el, key)
    // A div has no keyboard click of its own, so the clicks counted here come from the directive.
    // The Space stroke has both a keydown and a keyup and must still count once.
    expect(onClick).toHaveBeenCalledTimes(clicks)
  })

  it('acts on Space only when it is released, and once for a held Enter', () => {
    const { el, onClick } = mountRow()
    el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }))
    expect(onClick).not.toHaveBeenCalled()
    el.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true }))
    expect(onClick).toHaveBeenCalledTimes(1)
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true, cancelable: true }))
    // The count runs on from the Space above: 1 for Space, 1 for the first Enter, and nothing for
    // the keydown marked `repeat`.
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it('leaves keys typed in a control inside it alone, and does nothing while aria-disabled', () => {
    const { inner, onClick } = mountRow()
    // These keys bubble from the input to the row, so the directive has to tell its own element
    // from a control inside it; otherwise typing a space would trigger the row.
    press(inner, 'Enter')
    press(inner, ' ')
    expect(onClick).not.toHaveBeenCalled()
    const locked = mountRow({ 'aria-disabled': 'true' })
    press(locked.el, 'Enter')
    expect(locked.onClick).not.toHaveBeenCalled()
  })

  it('stops listening once unmounted', () => {
    const { el, onClick, wrapper } = mountRow()
    wrapper.unmount()
    // A detached element still receives dispatched events, so a listener left behind would show up
    // here as a click.
    press(el, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('holdModal: focus in, kept inside, the rest inert, Escape as cancel, focus back', () => {
  // The sheet lies inside `app` and `overlay`, so neither of those can be made inert without
  // disabling the sheet itself; only the siblings along the path can. `already` is inert from the
  // start, and focus begins on `opener`, where a release should return it.
  function page() {
    document.body.innerHTML = `
      <div id="app"><button id="opener">打开</button><main id="pages"><button id="behind">背后</button></main>
        <div id="overlay"><div id="sheet"><h2>标题</h2><button id="first">确认</button><button id="middle" disabled>不可用</button><button id="last">取消</button></div></div>
      </div>
      <div id="already" inert></div>
      <div data-live-region="polite"></div>`
    const $ = (id: string) => document.getElementById(id)!
    $('opener').focus()
    return $
  }

  it('names the dialog, moves focus to its first control, and makes everything else inert', () => {
    const $ = page()
    const release = holdModal($('sheet'), { label: '微信支付' })
    expect($('sheet').getAttribute('role')).toBe('dialog')
    expect($('sheet').getAttribute('aria-modal')).toBe('true')
    expect($('sheet').getAttribute('aria-label')).toBe('微信支付')
    expect(document.activeElement).toBe($('first'))
    expect(['opener', 'pages'].map((id) => $(id).hasAttribute('inert'))).toEqual([true, true])
    expect($('overlay').hasAttribute('inert')).toBe(false)
    // The live region must stay out of the inert parts, or messages announced while a dialog is
    // open would not reach a screen reader.
    expect(document.querySelector('[data-live-region]')!.hasAttribute('inert')).toBe(false)
    release()
    expect(['opener', 'pages'].map((id) => $(id).hasAttribute('inert'))).toEqual([false, false])
    // An element inert before the dialog stays inert after it.
    expect($('already').hasAttribute('inert')).toBe(true)
    expect(document.activeElement).toBe($('opener'))
  })

  it('wraps Tab and Shift+Tab around the enabled controls inside', () => {
    const $ = page()
    const release = holdModal($('sheet'))
    // A dispatched Tab moves no focus by itself, so the movement seen here is the hold's work. It
    // goes from `first` straight to `last`, because the disabled `middle` is skipped.
    press(document.activeElement!, 'Tab')
    expect(document.activeElement).toBe($('last'))
    press(document.activeElement!, 'Tab')
    expect(document.activeElement).toBe($('first'))
    press(document.activeElement!, 'Tab', { shiftKey: true })
    expect(document.activeElement).toBe($('last'))
    // Focus that got outside somehow comes back in on the next Tab.
    $('behind').focus()
    // The key goes to the body, not to anything in the sheet, so a listener on the sheet alone
    // would miss it.
    press(document.body, 'Tab')
    expect($('sheet').contains(document.activeElement)).toBe(true)
    release()
  })

  it('runs the cancel action on Escape, and with none lets Escape do nothing at all', () => {
    const $ = page()
    const onEscape = vi.fn()
    const outside = vi.fn()
    // This listener shows whether a key gets past the hold to the rest of the page. It is removed
    // by hand at the end, because the document outlives the emptied body.
    document.addEventListener('keydown', outside)
    const release = holdModal($('sheet'), { onEscape })
    press(document.activeElement!, 'Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
    release()
    // Without `onEscape` the key is still swallowed, so it cannot act on something behind a dialog
    // that has to be answered.
    const confirmOnly = holdModal($('sheet'))
    press(document.activeElement!, 'Escape')
    expect(outside).not.toHaveBeenCalled()
    confirmOnly()
    // The same key reaches the listener once nothing is held, which shows that the earlier silence
    // came from the hold.
    press($('opener'), 'Escape')
    expect(outside).toHaveBeenCalledTimes(1)
    document.removeEventListener('keydown', outside)
  })

  it('stacks: keys go to the dialog opened last, and closing it gives the first one back its focus and inert', () => {
    const $ = page()
    const first = holdModal($('sheet'), { onEscape: vi.fn() })
    // Focus is moved off the first control before the second dialog opens, so the later check can
    // tell "where focus was" from "the first control".
    $('last').focus()
    const inner = document.createElement('div')
    inner.innerHTML = '<button id="ok">好</button>'
    document.body.appendChild(inner)
    const innerEscape = vi.fn()
    const second = holdModal(inner, { onEscape: innerEscape })
    expect(topModal()).toBe(inner)
    // `inner` is a child of the body beside `app`, so the whole of `app` can go inert, including
    // the first dialog.
    expect($('app').hasAttribute('inert')).toBe(true)
    press(document.activeElement!, 'Escape')
    expect(innerEscape).toHaveBeenCalledTimes(1)
    second()
    expect($('app').hasAttribute('inert')).toBe(false)
    // Closing the second dialog undoes only its own inert marks; `pages` stays inert because the
    // first dialog is still held.
    expect($('pages').hasAttribute('inert')).toBe(true)
    expect(document.activeElement).toBe($('last'))
    first()
    expect(topModal()).toBe(null)
  })

  it('lets go of keys while its page is hidden, and a sheet opened then is not caught in its inert', () => {
    document.body.innerHTML = `
      <div id="column"><main id="pages"><section id="left"><div id="cover"><button>选择车辆</button></div></section>
        <section id="next"><button id="field">下一页</button></section></main><div id="overlay"></div></div>`
    const $ = (id: string) => document.getElementById(id)!
    const cover = holdModal($('cover'), { onEscape: vi.fn() })
    // The cover lies inside `pages`, so its hold reaches siblings at each level up: `next` beside
    // its section and `overlay` beside `pages`.
    expect($('overlay').hasAttribute('inert')).toBe(true)
    // The page with the cover is left open beneath another page: Tab works as usual on the new one.
    $('left').style.display = 'none'
    // The page change is imitated by hand: the section with the cover is hidden and the inert mark
    // is taken off the new one. The cover's hold is never released, yet it must stop counting as
    // the top dialog.
    $('next').removeAttribute('inert')
    expect(topModal()).toBe(null)
    $('field').focus()
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    $('field').dispatchEvent(tab)
    // An unprevented Tab leaves the browser to move the focus, so the new page is not trapped by a
    // cover nobody can see.
    expect(tab.defaultPrevented).toBe(false)
    // A sheet in the overlay the cover made inert is reachable while it is held.
    const sheet = document.createElement('div')
    sheet.innerHTML = '<button id="pay">确认支付</button>'
    $('overlay').appendChild(sheet)
    const release = holdModal(sheet, { label: '微信支付' })
    // `closest` also checks the ancestors: an inert `overlay` would make the sheet unusable even
    // with no mark on the sheet itself.
    expect(sheet.closest('[inert]')).toBeNull()
    expect(document.activeElement).toBe($('pay'))
    release()
    // The sheet's release puts back the mark it had lifted, since the cover still holds the
    // overlay. Only the cover's own release clears it for good.
    expect($('overlay').hasAttribute('inert')).toBe(true)
    cover()
    expect($('overlay').hasAttribute('inert')).toBe(false)
  })

  it('leaves a popup its overlay to tap, taken out of the tab order and out of screen readers', () => {
    document.body.innerHTML =
      '<main id="page"></main><div class="van-overlay" role="button" tabindex="0"></div><div class="van-popup"><button>取消</button></div>'
    const overlay = document.querySelector('.van-overlay')!
    const release = holdModal(document.querySelector<HTMLElement>('.van-popup')!, { label: '选择日期' })
    expect(document.getElementById('page')!.hasAttribute('inert')).toBe(true)
    // An inert overlay would no longer take the tap that closes the popup. It therefore stays live
    // for pointers, while losing its role and `tabindex` and being hidden from screen readers.
    expect([
      overlay.hasAttribute('inert'),
      overlay.getAttribute('role'),
      overlay.getAttribute('tabindex'),
      overlay.getAttribute('aria-hidden'),
      overlay.getAttribute('data-tap-closes'),
    ]).toEqual([false, null, null, 'true', 'true'])
    release()
  })

  it('leaves chrome marked data-stays-live beside its container live, and not chrome further out', () => {
    document.body.innerHTML = `
      <main id="pages"><section id="page"><header id="bar" data-stays-live><button>返回</button></header>
        <div id="scroll"><div id="cover"><button>添加车辆</button></div></div></section></main><div id="overlay"><div id="sheet"><button>取消</button></div></div>`
    const $ = (id: string) => document.getElementById(id)!
    const cover = holdModal($('cover'))
    // The bar is a sibling of `scroll`, the cover's container, so it would normally go inert; the
    // marker exempts it and the back button keeps working.
    expect($('bar').closest('[inert]')).toBeNull()
    cover()
    const sheet = holdModal($('sheet'))
    // For a sheet outside `pages`, the whole of `pages` goes inert and the bar with it. The marker
    // on a nested element does not exempt its ancestors.
    expect($('bar').closest('[inert]')).not.toBeNull()
    sheet()
  })

  it('takes focus itself while it has nothing to operate, and is named by its marked title', () => {
    document.body.innerHTML = '<div id="box"><span data-dialog-title>选择日期</span></div>'
    const box = document.getElementById('box')!
    const release = holdModal(box)
    // The box has no control to focus, and a plain div takes focus only with a `tabindex`, so the
    // hold has to make the box focusable.
    expect(document.activeElement).toBe(box)
    // The title has no id in the markup, so the hold must give it one for `aria-labelledby` to
    // point to.
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('选择日期')
    release()
  })
})

describe('v-modal on a cover shown with v-if', () => {
  it('holds the cover while it is shown, and Escape runs the latest cancel action', async () => {
    const shown = ref(true)
    const closed = vi.fn()
    const Cover = defineComponent(
      () => () =>
        h('div', [
          h('button', { id: 'trigger' }, '车型'),
          shown.value
            ? withDirectives(h('div', { id: 'cover' }, [h('button', '小型汽车')]), [[vModal, { label: '选择车型', onEscape: closed }]])
            : null,
        ]),
    )
    // The component mounts without its cover, so the trigger can take focus first and becomes the
    // place to which focus returns.
    shown.value = false
    const wrapper = mount(Cover, { attachTo: document.body })
    ;(wrapper.find('#trigger').element as HTMLElement).focus()
    shown.value = true
    // The first wait lets Vue render the cover; the second leaves time for work deferred until
    // after that render.
    await nextTick()
    await nextTick()
    const cover = document.getElementById('cover')!
    expect(cover.getAttribute('aria-label')).toBe('选择车型')
    expect(document.activeElement?.textContent).toBe('小型汽车')
    press(document.activeElement!, 'Escape')
    expect(closed).toHaveBeenCalledTimes(1)
    shown.value = false
    await nextTick()
    expect(topModal()).toBe(null)
    // Removing the cover through `v-if` has to release the hold without an explicit call, which
    // includes giving the trigger its focus back.
    expect(document.activeElement).toBe(wrapper.find('#trigger').element)
    wrapper.unmount()
  })
})

describe('the live region', () => {
  it('says a message after emptying the region, so the same text twice is heard twice', async () => {
    // Fake timers make the gap between emptying the region and filling it observable; 100 ms is
    // enough for the text to arrive.
    vi.useFakeTimers()
    announce('请登录后操作', 'assertive')
    const region = liveRegion('assertive')
    expect(region.getAttribute('aria-live')).toBe('assertive')
    expect(region.textContent).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(region.textContent).toBe('请登录后操作')
    announce('请登录后操作', 'assertive')
    // The region held the same text a moment ago. Without this emptying its content would not
    // change, and a screen reader would have nothing new to read.
    expect(region.textContent).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(region.textContent).toBe('请登录后操作')
    vi.useRealTimers()
  })

  it('keeps polite and assertive messages apart, one region each, and ignores an empty text', async () => {
    vi.useFakeTimers()
    announce('数据更新中...')
    announce('当前网络繁忙,请稍后重试', 'assertive')
    announce('   ')
    await vi.advanceTimersByTimeAsync(100)
    // The blank message neither adds a region nor wipes the polite text that was announced before
    // it.
    expect(document.querySelectorAll('[data-live-region]').length).toBe(2)
    expect(liveRegion('polite').textContent).toBe('数据更新中...')
    expect(liveRegion('polite').getAttribute('role')).toBe('status')
    expect(liveRegion('assertive').textContent).toBe('当前网络繁忙,请稍后重试')
    vi.useRealTimers()
  })
})

describe('v-announce on an inline message', () => {
  it('says the message when it appears and again only when its text changes', async () => {
    vi.useFakeTimers()
    const text = ref('订单信息读取失败，请稍后重试')
    // Bound to the parent's attribute only, this counter forces a re-render that leaves the
    // message's text as it was.
    const tick = ref(0)
    const Note = defineComponent(
      () => () => h('div', { 'data-tick': tick.value }, [withDirectives(h('p', text.value), [[vAnnounce, 'assertive']])]),
    )
    mount(Note, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(100)
    const region = liveRegion('assertive')
    expect(region.textContent).toBe('订单信息读取失败，请稍后重试')
    // The region is emptied by hand so that a repeated announcement would become visible as text
    // coming back.
    region.textContent = ''
    // A re-render with the same text says nothing new.
    tick.value++
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    expect(region.textContent).toBe('')
    text.value = '该订单已支付，请勿重复支付'
    // The directive sees the new text only after Vue has rendered, so the tick must come before
    // the timers are advanced. `nextTick` rests on promises and still resolves under fake timers.
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    expect(region.textContent).toBe('该订单已支付，请勿重复支付')
    vi.useRealTimers()
  })
})
