/** The maintenance record form: its checks in order. */
import { isBlank } from '@/service/form-check';

export const MAX_PHOTOS = 8;

export function checkRecord(name: string, photos: readonly string[]): string {
  if (isBlank(name)) return '请输入报告名称';
  if (photos.length > MAX_PHOTOS) return '最多上传8张照片';
  if (photos.length === 0) return '请上传图片';
  return '';
}
