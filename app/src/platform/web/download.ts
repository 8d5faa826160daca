/** Saves `href` under `fileName` through a link the page clicks (the browser's own download). */
export function clickDownload(href: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  document.body.appendChild(link)
  link.click()
  link.remove()
}
