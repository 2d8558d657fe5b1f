/** The full-screen picture viewer with swiping, loaded only when a picture is opened. */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export function previewImage(urls: string[], current = 0): void {
  showImagePreview({ images: urls, startPosition: current });
}
