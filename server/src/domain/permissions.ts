export const ROLES = ['admin', 'reviewer', 'finance', 'content', 'support'] as const;
export type Role = (typeof ROLES)[number];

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
  'content.manage': ['content'],
} satisfies Record<string, Role[]>;

export type Permission = keyof typeof PERMISSIONS;

export type Actor = { kind: 'operator'; id: number; name: string; role: Role } | { kind: 'cli'; name: string };

export function can(actor: Actor, permission: Permission): boolean {
  if (actor.kind === 'cli' || actor.role === 'admin') return true;
  return (PERMISSIONS[permission] as readonly Role[]).includes(actor.role);
}
