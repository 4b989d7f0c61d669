/*
 * Checks the text made from a system snapshot without rendering anything, by passing plain objects
 * to systemLines. The cases run from an empty snapshot, through the choice of process note, to a
 * partly filled one with mixed types.
 */
import { describe, expect, it } from 'vitest';
import { systemLines } from './system_tab';

describe('system snapshot lines', () => {
  it('shows dashes, zeros and no-data forms before any snapshot', () => {
    // An empty object is also what the console holds before its first load, so no section may be
    // assumed to exist.
    const l = systemLines({});
    expect(l.updated).toBe('Cập nhật: -');
    expect(l.runtime).toEqual(['NODE_ENV: -', 'Port: -', 'PID: -', 'Node: -', 'Timezone: -', 'Uptime: 0s']);
    expect(l.resource).toEqual(['CPU load: 0 / 0 / 0', 'RAM: 0.00 MB / 0.00 MB', 'Disk /: Không đọc được']);
    expect([l.services, l.folders, l.logs]).toEqual([[], [], []]);
    expect(l.processNote).toBe('Không đọc được PM2 từ runtime hiện tại.');
    expect(l.db).toEqual(['MySQL: unhealthy · 0ms', 'Redis: unhealthy · 0ms']);
  });

  // The last case passes the text 'true', which does not count as available; only the boolean
  // does.
  it.each([
    [{ pm2Available: true, systemdAvailable: true }, null],
    [{ pm2Available: false, systemdAvailable: true }, 'PM2 không khả dụng, đang dùng fallback từ systemd.'],
    [{ pm2Available: 'true', systemdAvailable: false }, 'Không đọc được PM2 từ runtime hiện tại.'],
  ])('process %j notes %s', (proc, note) => expect(systemLines({ process: proc }).processNote).toBe(note));

  it('reads disk, services, storage and databases', () => {
    const l = systemLines({
      resource: { diskRoot: { usedGb: 10, totalGb: 20 }, memory: { usedMb: 512, totalMb: 2048 } },
      process: { services: [{ name: 'api', uptimeSec: 125 }] },
      storageLogs: { folders: [{ label: 'up', available: true, sizeMb: 1536 }, { available: false }], topLogFiles: [{ sizeMb: '12.5' }] },
      dbConnect: { mysql: { healthy: true, latencyMs: 4, error: 'slow' }, redis: { enabled: false } },
    });
    // Sizes without `healthy` take the error form.
    expect(l.resource.slice(1)).toEqual(['RAM: 512.00 MB / 2.00 GB', 'Disk /: Không đọc được']);
    // 125 seconds is 2 minutes and 5 seconds. The absent status and pid become dashes, and the
    // absent restart count becomes 0.
    expect(l.services).toEqual(['api · - · pid - · restart 0 · uptime 2m 5s']);
    // 1536 MB divided by 1024 is 1.50 GB. The second folder is unavailable and gives no error, so
    // it falls back to N/A.
    expect(l.folders).toEqual([{ label: 'up', value: '1.50 GB' }, { label: '-', value: 'N/A' }]);
    expect(l.logs).toEqual([{ label: '-', value: '12.50 MB' }]);
    // An error is appended even to a healthy database, and a disabled Redis is not called
    // unhealthy.
    expect(l.db).toEqual(['MySQL: healthy · 4ms · slow', 'Redis: disabled · 0ms']);
  });
});
