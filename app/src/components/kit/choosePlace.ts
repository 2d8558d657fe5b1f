import { platform, ui, type Division, type FoundPlace } from '@/host';

/**
 * The place of a form's address: the user picks it in the location chooser and the map service
 * names its division. Nothing when the user cancels; when the division cannot be read the user
 * is told "地址解析失败，请重试" and the form keeps what it had.
 *
 *   const found = await choosePlace();
 *   if (found) Object.assign(place, projectPlace(found.place, found.division));
 */
export async function choosePlace(): Promise<{ place: FoundPlace; division: Division } | null> {
  const { location, geocoder } = platform();
  const place = await location.choose();
  if (!place) return null;
  const division = await geocoder.reverse(place.latitude, place.longitude);
  if (!division) {
    ui.toast('地址解析失败，请重试');
    return null;
  }
  return { place, division };
}
