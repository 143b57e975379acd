import { type Static, Type } from '@sinclair/typebox';

import { OrNone, says } from '../core/schema';

const text = (key: string) => Type.Optional(Type.String(says(`${key}必须是文本`)));
const flag = (key: string) => Type.Optional(Type.Boolean(says(`${key}必须是布尔值`)));

/**
 * What `POST /dev/release` may change in the announced release, for tests: a newer build with
 * its change log, size, address, checksum and flags, and a newer settings record. Anything
 * unknown or mistyped is refused.
 */
export const ReleaseFields = Type.Object(
  {
    versionCode: text('versionCode'),
    versionName: text('versionName'),
    updateLog: text('updateLog'),
    /** KB, as update descriptions give it. */
    apkSize: Type.Optional(
      Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, ...says('apkSize必须是非负整数') }),
    ),
    apkUrl: text('apkUrl'),
    checksum: text('checksum'),
    isForce: flag('isForce'),
    isIgnorable: flag('isIgnorable'),
    hasUpdate: flag('hasUpdate'),
    /** Announced android.settings. */
    settingsVersion: text('settingsVersion'),
    /** Keys served over the stored settings record (e.g. a new version and tags). */
    settings: Type.Optional(Type.Record(Type.String(), Type.Unknown(), says('settings必须是对象'))),
  },
  { additionalProperties: false },
);
export type ReleaseOverride = Static<typeof ReleaseFields>;

export const ReleaseBody = OrNone(ReleaseFields, '请求体必须是对象');

/** The release announced from now on; the settings and dev routes share it. */
export function createRelease() {
  let current: ReleaseOverride = {};
  return {
    get: () => current,
    set(override: ReleaseOverride | null): ReleaseOverride {
      current = override ?? {};
      return current;
    },
  };
}

export type Release = ReturnType<typeof createRelease>;
