import { env } from '@/service/env';
import { absolute, settings } from '@/config/settings';

/** The public-account article of the environment: production's for "pub", the other elsewhere. */
export function articleUrl(): string {
  return absolute(env.effective === 'pub' ? settings.wxArticlePub : settings.wxArticleTest);
}
