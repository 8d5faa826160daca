import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { interceptBackKey } from '../back-key'

/** Full-screen pictures; the back key closes them rather than the screen below. */
export function openImagePreview(urls: string[], start: number): void {
  let release = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => release(),
  }) as { close(): void } | undefined
  if (preview) release = interceptBackKey(() => preview.close())
}
