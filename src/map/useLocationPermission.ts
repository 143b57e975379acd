// The picker's location permission: the status read at page start, and the flow run when the
// map is ready (locate at once, or the dialog whose "确认" asks the platform or opens the app's
// system settings). A granted status locates the device once and hands over its city.
import { type RefObject, useCallback, useRef, useState } from 'react';

import { log } from '@/core/log';
import { PERMISSION_DIALOG, permissionStep } from '@/map/locationPicker';
import { mapService } from '@/map/mapService';
import { locationPermission, type LocationPermissionStatus } from '@/platform/locationPermission';
import { showConfirmDialog } from '@/ui/feedback';

export interface LocationPermission {
  /** The status as last read or answered; null until the first read. */
  status: LocationPermissionStatus | null;
  /** Starts the status read (once the map services are prepared). */
  readStatus(): void;
  /** Waits for the read status and runs the permission flow; it does not wait for a dialog's answer. */
  runFlow(): Promise<void>;
}

/** `onLocated` gets the device's city after a successful fix (never while the page is gone). */
export function useLocationPermission(
  mounted: RefObject<boolean>,
  onLocated: (city: string) => void,
): LocationPermission {
  const [status, setStatus] = useState<LocationPermissionStatus | null>(null);
  const statusRead = useRef<Promise<LocationPermissionStatus> | null>(null);

  const readStatus = useCallback(() => {
    statusRead.current = locationPermission.status().then(
      (read) => {
        if (mounted.current) setStatus(read);
        return read;
      },
      (error: unknown) => {
        log('地图：读取位置权限失败 ', error);
        return 'denied' as const;
      },
    );
  }, [mounted]);

  const locate = useCallback(
    async (granted: LocationPermissionStatus) => {
      if (granted !== 'granted') return;
      try {
        const fix = await mapService.locateOnce();
        if (!mounted.current) return;
        if (!fix.city) {
          log('地图：定位结果没有城市');
          return;
        }
        onLocated(fix.city);
      } catch (error) {
        log('地图：定位失败 ', error);
      }
    },
    [mounted, onLocated],
  );

  const runFlow = useCallback(async () => {
    const read = (await statusRead.current) ?? 'denied';
    if (!mounted.current) return;
    log('授权状态：', read);
    const step = permissionStep(read);
    if (step === 'locate') {
      await locate(read);
      return;
    }
    showConfirmDialog(PERMISSION_DIALOG.title, PERMISSION_DIALOG.message, () => {
      if (step === 'settings') {
        locationPermission.openSettings().catch((error: unknown) => log('地图：打开系统设置失败 ', error));
        return;
      }
      locationPermission.request().then(
        (answered) => {
          const held = answered ?? 'denied';
          if (!mounted.current) return;
          setStatus(held);
          void locate(held);
        },
        (error: unknown) => log('地图：申请位置权限失败 ', error),
      );
    });
  }, [mounted, locate]);

  return { status, readStatus, runFlow };
}
