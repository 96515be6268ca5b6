// On a phone this is the framework's full-screen picture viewer. In the
// browser Vant's image preview shows the same pictures, swipeable, loaded
// with the first preview.

export function browserPreviewImage(opts: { urls: string[]; current?: number | string }): void {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const at = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(String(opts.current ?? '')))
  void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([vant]) => {
    vant.showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, at), urls.length - 1), closeable: true, className: 'lumeno-image-preview' })
  })
}
