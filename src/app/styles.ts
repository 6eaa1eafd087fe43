// The app's styles load beside its code without holding back the first frame, which the inline shell
// of index.html draws (the build marks their link `media="print"`). They apply from the start of the
// code, and the app is drawn once they are in.
export function appStyles(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-app-styles]')
  if (!link) return Promise.resolve()
  link.media = 'all'
  if (link.sheet || document.readyState === 'complete') return Promise.resolve()
  // A link that failed before this ran sends no event: the page's load event still comes after it.
  return new Promise((resolve) => {
    const done = () => resolve()
    link.addEventListener('load', done, { once: true })
    link.addEventListener('error', done, { once: true })
    window.addEventListener('load', done, { once: true })
  })
}
