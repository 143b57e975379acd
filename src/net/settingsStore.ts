// The remote settings record and the agreement flag, stored between runs. The version check
// writes the settings, the agreement dialog and a settings record that asks for it again write
// the flag; the session's start-up restore reads both (`readSettingsRecords`).
import { logDetail } from '@/core/log';
import { isMap } from '@/net/ApiClient';
import { HeldRecord, readRecord, writeRecord } from '@/net/heldRecord';

export type AppSettings = Record<string, unknown>;

export const DEFAULT_SETTINGS: AppSettings = { version: '1.0.0' };

const KEY = { settings: 'settings', agreement: 'agreement' } as const;

const settings = new HeldRecord<AppSettings | null>(KEY.settings, null);
const agreement = new HeldRecord<boolean>(KEY.agreement, false);

export const SettingsStore = {
  get settings(): AppSettings | null {
    return settings.value;
  },
  get agreement(): boolean {
    return agreement.value;
  },

  async saveSettings(record: AppSettings): Promise<void> {
    logDetail('存储配置：', record);
    await writeRecord(KEY.settings, record);
    settings.hold(record);
  },

  async saveAgreement(accepted: boolean): Promise<void> {
    await writeRecord(KEY.agreement, accepted);
    agreement.hold(accepted);
  },
};

/** The restore's part for these records: settings (the defaults when absent), then the flag (false). */
export async function readSettingsRecords(): Promise<void> {
  const storedSettings = await readRecord(KEY.settings);
  const storedAgreement = await readRecord(KEY.agreement, false);
  if (typeof storedAgreement !== 'boolean') throw new Error('stored "agreement" is not a boolean');
  settings.restored(isMap(storedSettings) ? storedSettings : DEFAULT_SETTINGS);
  agreement.restored(storedAgreement);
}
