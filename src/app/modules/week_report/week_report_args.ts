/** What the report list pushes "/week-report" with; the values keep their kinds. */
export interface WeekReportArgs {
  applyId: number | null;
  userId: number | null;
  termId: number | null;
  reportId: number | null;
  termType: number | null;
  currentWeek: number | null;
  /** Absent (null) when the route was opened without it, e.g. by the host by name alone. */
  isNewSelvoraOrAdvanceCamp: boolean | null;
}

/** The arguments as read, with the keys that were present but of the wrong kind. */
export interface ReadWeekReportArgs extends WeekReportArgs {
  mistyped: string[];
}

const integerKeys = ['applyId', 'userId', 'termId', 'reportId', 'termType', 'currentWeek'] as const;

const integer = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) ? value : null);

/**
 * Reads the pushed arguments tolerantly: route arguments are untyped at run
 * time, so a missing or mistyped value reads as absent.
 */
export function readWeekReportArgs(raw: unknown): ReadWeekReportArgs {
  const map = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const flag = map.isNewSelvoraOrAdvanceCamp;
  const mistyped = integerKeys.filter((key) => map[key] !== undefined && map[key] !== null && integer(map[key]) === null);
  return {
    mistyped,
    applyId: integer(map.applyId),
    userId: integer(map.userId),
    termId: integer(map.termId),
    reportId: integer(map.reportId),
    termType: integer(map.termType),
    currentWeek: integer(map.currentWeek),
    isNewSelvoraOrAdvanceCamp: typeof flag === 'boolean' ? flag : null,
  };
}
