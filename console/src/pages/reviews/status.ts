/** The review state as the reviewer reads it. */
export function stateLabel(auditStatus: number, suspended: boolean): { text: string; type: 'warning' | 'success' | 'danger' | 'info' } {
  if (auditStatus === 30) return { text: '待审核', type: 'warning' };
  if (auditStatus === 10) return { text: '已通过（在售）', type: 'success' };
  return suspended ? { text: '已暂停', type: 'danger' } : { text: '已驳回', type: 'info' };
}
