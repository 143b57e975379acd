// The location permission as Jest sees it: a status the test sets, the answer a request gives,
// and a record of what the page asked for.
import type { LocationPermission, LocationPermissionStatus } from '@/platform/locationPermission';

const state = {
  status: 'granted' as LocationPermissionStatus,
  requestAnswer: 'granted' as LocationPermissionStatus,
  calls: [] as ('status' | 'request' | 'openSettings')[],
};

export const fakeLocationPermission = {
  get calls(): readonly string[] {
    return state.calls;
  },
  set(status: LocationPermissionStatus, requestAnswer: LocationPermissionStatus = status): void {
    state.status = status;
    state.requestAnswer = requestAnswer;
  },
  reset(): void {
    state.status = 'granted';
    state.requestAnswer = 'granted';
    state.calls = [];
  },
  permission: {
    async status() {
      state.calls.push('status');
      return state.status;
    },
    async request() {
      state.calls.push('request');
      state.status = state.requestAnswer;
      return state.requestAnswer;
    },
    async openSettings() {
      state.calls.push('openSettings');
      return 'opened' as const;
    },
  } satisfies LocationPermission,
};
