/**
 * Maps role codes to Chinese labels; an unlisted code shows as itself.
 */
export const ROLE_LABELS: Record<string, string> = {
  admin: '管理员',
  reviewer: '审核员',
  finance: '财务',
  content: '内容运营',
  support: '客服',
};

export const roleLabel = (role: string) => ROLE_LABELS[role] ?? role;
