import { absolute, settings } from '@/config/settings';
import { legalUrl } from './about.rules';

/** Where the production web host serves its documents. */
export function webBase(): string {
  return settings.webBaseUrl ? absolute(settings.webBaseUrl) : `https://${settings.webHost}`;
}

export const legal = (path: string) => legalUrl(webBase(), path);
