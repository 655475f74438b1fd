/** The splash of `index.html` closes as soon as the entry page has rendered. */
export function hideSplash(): void {
  document.getElementById('tv-splash')?.remove()
}

/** The entry page could not be opened (e.g. its files failed to load): say so and offer a retry. */
export function showStartFailure(): void {
  const splash = document.getElementById('tv-splash')
  if (!splash) return
  splash.querySelector('.tv-splash-spinner')?.remove()
  const wait = splash.querySelector('.tv-splash-wait')
  if (wait) wait.textContent = '加载失败，请检查网络后重试'
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.textContent = '重新加载'
  // The tokens' brand blue and tap-target size; the style sheets may be what failed to load.
  retry.style.cssText =
    'margin-top:16px;min-height:44px;padding:8px 24px;border:1px solid #0a6bd1;border-radius:22px;background:#fff;color:#0a6bd1;font-size:0.875rem'
  retry.addEventListener('click', () => window.location.reload())
  splash.appendChild(retry)
}
