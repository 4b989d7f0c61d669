/*
 * Turns the system snapshot into lines of text and draws them as cards. systemLines does all the
 * reading and choosing of fallbacks and touches no React, so it can be checked on its own;
 * SystemTab only lays out what it returns. The snapshot's fields are optional throughout: a
 * missing one becomes a dash, a zero or a short notice, and the tab can be drawn from an empty
 * object. Loading is left to the parent, which passes the snapshot, the loading flag and the
 * refresh handler.
 */
import { warningAmber } from '../../config/app_theme';
import { AppIcon, PlainOutlinedButton } from '../../widgets/plain_controls';
import { fmtDuration, fmtGb, fmtMb, formatSystemTimestamp, listOf, sectionOf, textOf, type Row } from './admin_format';
import { TabColumn, TitledCard } from './admin_widgets';

/**
 * For names and states, where a missing value must not look like a real one.
 */
const dash = (v: unknown) => textOf(v) ?? '-';
/**
 * For counts and measures, so that a line such as 'restart 0' still reads as a number.
 */
const zero = (v: unknown) => textOf(v) ?? '0';

/** The lines of the system snapshot, apart from its layout. */
export function systemLines(snapshot: Row) {
  // Sections are taken out level by level, and a missing one reads as empty. The lines below can
  // therefore use its fields without checking each parent.
  const runtime = sectionOf(snapshot, 'runtime');
  const resource = sectionOf(snapshot, 'resource');
  const cpu = sectionOf(resource, 'cpuLoad');
  const memory = sectionOf(resource, 'memory');
  const disk = sectionOf(resource, 'diskRoot');
  const proc = sectionOf(snapshot, 'process');
  const db = sectionOf(snapshot, 'dbConnect');
  const mysql = sectionOf(db, 'mysql');
  const redis = sectionOf(db, 'redis');
  // Strictly true: a missing flag, or one sent as text, reads as unhealthy.
  const health = (s: Row) => (s.healthy === true ? 'healthy' : 'unhealthy');
  // Adds the error whenever one is present, whatever the state. A healthy MySQL with latency 4 and
  // error 'slow' gives 'MySQL: healthy · 4ms · slow'.
  const dbLine = (label: string, state: string, s: Row) =>
    `${label}: ${state} · ${zero(s.latencyMs)}ms${s.error != null ? ` · ${dash(s.error)}` : ''}`;
  // PM2 wins over systemd in the note: with PM2 available there is none, with systemd alone the
  // fallback is named, and with neither the processes are reported as unreadable.
  const pm2 = proc.pm2Available === true;
  const systemd = proc.systemdAvailable === true;
  // The disk line needs healthy to be true before it shows sizes, so 10 of 20 GB without that flag
  // still gives the error form. Redis counts as disabled only when enabled is exactly false; a
  // missing flag falls through to its health.
  return {
    updated: `Cập nhật: ${formatSystemTimestamp(snapshot.generatedAt)}`,
    runtime: [
      `NODE_ENV: ${dash(runtime.nodeEnv)}`,
      `Port: ${dash(runtime.appPort)}`,
      `PID: ${dash(runtime.pid)}`,
      `Node: ${dash(runtime.nodeVersion)}`,
      `Timezone: ${dash(runtime.timezone)}`,
      `Uptime: ${fmtDuration(runtime.processUptimeSec)}`,
    ],
    resource: [
      `CPU load: ${zero(cpu.one)} / ${zero(cpu.five)} / ${zero(cpu.fifteen)}`,
      `RAM: ${fmtMb(memory.usedMb)} / ${fmtMb(memory.totalMb)}`,
      disk.healthy === true
        ? `Disk /: ${fmtGb(disk.usedGb)} / ${fmtGb(disk.totalGb)} (${zero(disk.usePercent)}%)`
        : `Disk /: ${textOf(disk.error) ?? 'Không đọc được'}`,
    ],
    services: listOf(proc, 'services').map(
      (s) =>
        `${dash(s.name)} · ${dash(s.status)} · pid ${dash(s.pid)} · restart ${zero(s.restarts)} · uptime ${fmtDuration(s.uptimeSec)}`,
    ),
    processNote: pm2
      ? null
      : systemd
        ? 'PM2 không khả dụng, đang dùng fallback từ systemd.'
        : 'Không đọc được PM2 từ runtime hiện tại.',
    folders: listOf(sectionOf(snapshot, 'storageLogs'), 'folders').map((f) => ({
      label: dash(f.label),
      value: f.available === true ? fmtMb(f.sizeMb) : (textOf(f.error) ?? 'N/A'),
    })),
    logs: listOf(sectionOf(snapshot, 'storageLogs'), 'topLogFiles').map((f) => ({ label: dash(f.name), value: fmtMb(f.sizeMb) })),
    db: [dbLine('MySQL', health(mysql), mysql), dbLine('Redis', redis.enabled === false ? 'disabled' : health(redis), redis)],
  };
}

const Line = ({ text }: { text: string }) => <p className="admin-line">{text}</p>;

/**
 * Draws label and value side by side, or the given notice when the list is empty. Rows are keyed
 * by position, because two folders or files may carry the same label, such as '-'.
 */
function Pairs({ rows, empty }: { rows: { label: string; value: string }[]; empty: string }) {
  if (rows.length === 0) return <Line text={empty} />;
  return (
    <>
      {rows.map((r, i) => (
        <div key={i} className="admin-pair">
          <span>{r.label}</span>
          <span>{r.value}</span>
        </div>
      ))}
    </>
  );
}

/**
 * The refresh button is disabled during a load, so it cannot start a second one on top.
 */
export function SystemTab({ snapshot, loading, onRefresh }: { snapshot: Row; loading: boolean; onRefresh: () => void }) {
  // The runtime, resource and database lines are keyed by their text, which works because each
  // begins with its own prefix. Service lines can be identical, so those use their position.
  const l = systemLines(snapshot);
  return (
    <TabColumn testId="admin-system">
      <div className="admin-system-head">
        <p className="admin-system-updated">{l.updated}</p>
        <PlainOutlinedButton disabled={loading} onClick={onRefresh}>
          <AppIcon name="refresh" />
          Làm mới
        </PlainOutlinedButton>
      </div>
      <TitledCard title="Runtime">{l.runtime.map((t) => <Line key={t} text={t} />)}</TitledCard>
      <TitledCard title="Tài nguyên">{l.resource.map((t) => <Line key={t} text={t} />)}</TitledCard>
      <TitledCard title="Tiến trình">
        {l.services.length === 0 ? (
          <Line text="Không có dữ liệu tiến trình." />
        ) : (
          l.services.map((t, i) => (
            <div key={i} className="admin-row">
              <Line text={t} />
            </div>
          ))
        )}
        {l.processNote && (
          <p className="admin-line" style={{ fontSize: 13, color: warningAmber }}>
            {l.processNote}
          </p>
        )}
      </TitledCard>
      <TitledCard title="Storage">
        <Pairs rows={l.folders} empty="Không có dữ liệu storage." />
      </TitledCard>
      <TitledCard title="Top log files">
        <Pairs rows={l.logs} empty="Không có dữ liệu log." />
      </TitledCard>
      <TitledCard title="DB / Redis">{l.db.map((t) => <Line key={t} text={t} />)}</TitledCard>
    </TabColumn>
  );
}
