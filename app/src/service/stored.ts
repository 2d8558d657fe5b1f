/** Values of the phone's storage, read once, here, as reply fields are read by their readers. */
import { platform } from '@/host';
import { num, text } from './read';

/** A stored value read as text ('' when absent). */
export function storedText(key: string): string {
  return text.read(platform().storage.get(key));
}

/** A stored value read as a number (its text too); undefined when absent or not a number. */
export function storedNumber(key: string): number | undefined {
  return num.read(platform().storage.get(key));
}
