import type { FoundPlace, GeocoderService } from './geocoder';

/** The location chooser: the user picks a place; nothing when cancelled. */
export interface LocationService {
  choose(): Promise<FoundPlace | null>;
}

/** Browser form: a chooser view of its own (own chunk) over the place search and the position. */
export function createWebLocation(geocoder: GeocoderService): LocationService {
  return {
    async choose() {
      try {
        const { chooseInView } = await import('./location-web');
        return await chooseInView(geocoder);
      } catch (err) {
        console.error('location chooser failed', err);
        return null;
      }
    },
  };
}
