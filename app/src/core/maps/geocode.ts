import { baseUrl } from '../config/config';
import type { LngLat } from '../../platform/mapView';
import { currentPosition, type Position } from '../../platform/position';

/** What a failed lookup answers: a code and a message, shown to developers as JSON. */
export interface GeocodeError {
  code: string;
  message: string;
}

export interface GeocodeAnswer {
  address: string;
  /** The point in the map's own coordinates. */
  point: LngLat;
}

/** Reverse geocoding through the data server's geocoder: the address of a point, or a GeocodeError. */
export async function reverseGeocode(point: LngLat, timeout = 8000): Promise<GeocodeAnswer> {
  if (!Number.isFinite(point.lng) || !Number.isFinite(point.lat)) {
    throw { code: 'INVALID_POINT', message: '坐标格式不正确' } satisfies GeocodeError;
  }
  let res: Response;
  try {
    res = await fetch(`${baseUrl}/geocode/reverse?lng=${point.lng}&lat=${point.lat}`, {
      signal: AbortSignal.timeout(timeout),
    });
  } catch {
    throw { code: 'NETWORK', message: '网络不畅，无法解析地址' } satisfies GeocodeError;
  }
  const body = (await res.json().catch(() => null)) as {
    address?: string;
    lng?: number;
    lat?: number;
    error?: GeocodeError;
  } | null;
  if (!res.ok || !body || typeof body.address !== 'string') {
    throw body?.error ?? ({ code: 'FAILED', message: '地址解析失败' } satisfies GeocodeError);
  }
  return { address: body.address, point: { lng: Number(body.lng ?? point.lng), lat: Number(body.lat ?? point.lat) } };
}

/** The phone's current position, with its address from the data server's geocoder (empty when that fails). */
export function currentPlace(options: { timeout?: number } = {}): Promise<Position> {
  return currentPosition({ ...options, lookup: (point) => reverseGeocode(point) });
}
