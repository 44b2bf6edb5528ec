/*
 * Keeps the trail of what operators did. Each action hands over its target and the state before
 * and after, which are stored as JSON text beside the operator's id. Reading back parses that text
 * and looks up the nickname for the newest entries.
 */
import type { AuditAction, AuditEntry } from '../../../src/protocol';
import type { Clock } from '../clock';
import type { Db } from '../db/database';

export interface AuditRecord {
  operatorId: string;
  action: AuditAction;
  /** The ride, driver profile, user or period acted on. */
  target: string;
  reason?: string;
  before: Record<string, unknown>;
  /**
   * JSON.stringify drops keys set to undefined, so a value that may be absent has to be passed as
   * null to show up, as receiptToResend does with the receipt number.
   */
  after: Record<string, unknown>;
}

/** Writes one line of the audit log; run inside the action's own transaction. */
export async function recordAction(db: Db, clock: Clock, entry: AuditRecord): Promise<void> {
  await db.run(
    `INSERT INTO operator_audit (operator_id, action, target, reason, before_json, after_json,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.operatorId,
      entry.action,
      entry.target,
      entry.reason ?? null,
      JSON.stringify(entry.before),
      JSON.stringify(entry.after),
      new Date(clock.now()).toISOString(),
    ],
  );
}

interface AuditRow {
  id: number;
  nickname: string;
  action: AuditAction;
  target: string;
  reason: string | null;
  before_json: string;
  after_json: string;
  created_at: string;
}

/** How many lines the console shows, newest first. */
const AUDIT_PAGE = 200;

export async function auditLog(db: Db): Promise<AuditEntry[]> {
  // The nickname comes from the join, so an entry shows the operator's present one, and entries
  // without a matching operators row are left out.
  const rows = await db.all<AuditRow>(
    `SELECT a.id, o.nickname, a.action, a.target, a.reason, a.before_json, a.after_json,
         a.created_at
       FROM operator_audit a JOIN operators o ON o.id = a.operator_id
       ORDER BY a.id DESC LIMIT ?`,
    [AUDIT_PAGE],
  );
  return rows.map((row) => ({
    id: row.id,
    operatorNickname: row.nickname,
    action: row.action,
    target: row.target,
    reason: row.reason,
    before: JSON.parse(row.before_json) as Record<string, unknown>,
    after: JSON.parse(row.after_json) as Record<string, unknown>,
    at: row.created_at,
  }));
}
