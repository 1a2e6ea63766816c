import * as Location from 'expo-location';

import type { LocationPermission, LocationService, PositionRequest } from '../ports/ports';

const ACCURACY: Record<PositionRequest['accuracy'], Location.Accuracy> = {
  best: Location.Accuracy.Highest,
  balanced: Location.Accuracy.Balanced,
  low: Location.Accuracy.Low,
};

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

function withinTime<T>(work: Promise<T>, timeLimitMs: number | null): Promise<T> {
  if (timeLimitMs === null) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No position within ${timeLimitMs} ms`)),
      timeLimitMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The phones' location service. On Android expo-location reads a single fix from the fused
 * location provider, reports altitude as the provider gives it and runs no foreground service.
 * A fix with the location service off fails instead of opening the system settings dialog.
 */
export function createLocationService(): LocationService {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
    async getCurrentPosition(request) {
      const fix = await withinTime(
        Location.getCurrentPositionAsync({
          accuracy: ACCURACY[request.accuracy],
          distanceInterval: request.distanceFilterM,
          mayShowUserSettingsDialog: false,
        }),
        request.timeLimitMs,
      );
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
  };
}
