export interface Position {
  lng: number;
  lat: number;
  /** The address found for the point; empty when the lookup failed. */
  address: string;
}

/**
 * The phone's current position with its address, as `lookup` finds it. Rejects with an Error whose message
 * says why (no permission, no fix, time-out).
 */
export function currentPosition(
  options: { timeout?: number; lookup?: (point: { lng: number; lat: number }) => Promise<{ address: string }> } = {},
): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('定位服务不可用'));
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        const point = { lng: pos.coords.longitude, lat: pos.coords.latitude };
        if (!options.lookup) return resolve({ ...point, address: '' });
        options.lookup(point).then(
          (a) => resolve({ ...point, address: a.address }),
          () => resolve({ ...point, address: '' }),
        );
      },
      (err) => reject(new Error(err.message || `定位失败（${err.code}）`)),
      { enableHighAccuracy: true, timeout: options.timeout ?? 15000, maximumAge: 60000 },
    );
  });
}
