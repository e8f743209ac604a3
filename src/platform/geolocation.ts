// One position fix at a time (the issue report's "GPS"), over the geolocation plugin, whose web
// implementation asks the browser. Always fresh and as precise as the phone can: a cached fix
// could place a pothole where the user stood an hour ago.
import { Geolocation } from '@capacitor/geolocation';
import { swappable } from './swappable';

export interface GeoFix {
  latitude: number;
  longitude: number;
}

export interface GeolocationApi {
  /** One current position; fails when permission is refused, location is off or no fix comes. */
  currentPosition(): Promise<GeoFix>;
}

/** How long one fix may take before it counts as failed. */
export const FIX_TIMEOUT_MS = 20_000;

class CapacitorGeolocation implements GeolocationApi {
  async currentPosition(): Promise<GeoFix> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: FIX_TIMEOUT_MS });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

/** Answers the queued fixes in order; an Error in the queue (or an empty queue) fails the fix. */
export class FakeGeolocation implements GeolocationApi {
  asked = 0;
  constructor(public fixes: (GeoFix | Error)[] = []) {}
  async currentPosition(): Promise<GeoFix> {
    this.asked += 1;
    const next = this.fixes.shift();
    if (!next) throw new Error('Poloha nie je k dispozícii');
    if (next instanceof Error) throw next;
    return next;
  }
}

export const geolocationHandle = swappable<GeolocationApi>(() => new CapacitorGeolocation());
export const geolocation = geolocationHandle.api;
