// Loaded on the first preview, so the first screen does not carry it.
import 'vant/es/image-preview/style/index'
export { showImagePreview } from 'vant/es/image-preview'
