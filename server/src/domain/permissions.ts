import { forbidden } from '../errors';

// Who may do what in the console. One table: a permission names the roles that hold it; admin
// holds every permission. The command line acts as the machine's own operator and holds all.

export const ROLES = ['admin', 'reviewer', 'finance', 'content', 'support'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_LABELS: Record<Role, string> = {
  admin: '管理员',
  reviewer: '审核员',
  finance: '财务',
  content: '内容运营',
  support: '客服',
};

// permission → roles that hold it; 'admin' holds everything implicitly
export const PERMISSIONS = {
  'operators.manage': [],
  'audit.read': [],
  'reviews.read': ['reviewer'],
  'reviews.decide': ['reviewer'],
  'reviews.suspend': ['reviewer'],
  'credits.read': ['finance'],
  'credits.ask': ['finance'],
  'credits.approve': ['finance'],
  'withdrawals.read': ['finance'],
  'withdrawals.decide': ['finance'],
  'reconcile.read': ['finance'],
  'reconcile.run': ['finance'],
  'users.read': ['support', 'finance'],
  'users.act': ['support'],
  'orders.read': ['support', 'finance'],
  'afterSales.read': ['support'],
  'afterSales.decide': ['support'],
  'content.manage': ['content'],
  // Reviewers work their queue only; the mall's figures are not theirs.
  'dashboard.read': ['finance', 'content', 'support'],
} satisfies Record<string, Role[]>;

export type Permission = keyof typeof PERMISSIONS;

/** Who acts: a signed-in operator, or the command line run by a user of the machine. */
export type Actor = { kind: 'operator'; id: number; name: string; role: Role } | { kind: 'cli'; name: string };

export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value);

export function roleHolds(role: Role, permission: Permission): boolean {
  return role === 'admin' || (PERMISSIONS[permission] as readonly Role[]).includes(role);
}

export function can(actor: Actor, permission: Permission): boolean {
  return actor.kind === 'cli' || roleHolds(actor.role, permission);
}

export function permissionsOf(role: Role): Permission[] {
  return (Object.keys(PERMISSIONS) as Permission[]).filter((p) => roleHolds(role, p));
}

/** The audit trail's name for an actor: operator:<name> or cli:<system user>. */
export function actorLabel(actor: Actor): string {
  return actor.kind === 'cli' ? `cli:${actor.name}` : `operator:${actor.name}`;
}

/** Refuses an actor whose role lacks the permission, whatever the caller showed him. */
export function requirePermission(actor: Actor, permission: Permission): void {
  if (!can(actor, permission)) throw forbidden('当前角色无权进行此操作');
}
