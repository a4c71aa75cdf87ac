/** Results of an ECG library import. */
export const ImportResult = {
  ok: 0,
  failed: 1,
  badExtension: 2,
  notADatabase: 3,
  localUnavailable: 4,
  empty: 5,
  olderSchema: 6,
} as const;
export type ImportResult = (typeof ImportResult)[keyof typeof ImportResult];

/** The translation key of the toast an import result shows. */
export function importResultKey(r: ImportResult | number): string {
  switch (r) {
    case ImportResult.ok:
      return 'ImportECGDBSuccessful';
    case ImportResult.badExtension:
      return 'ECGDBExtFileNameErr';
    case ImportResult.notADatabase:
      return 'ECGDBFmtErr';
    case ImportResult.empty:
      return 'ImportECGDBEmpty';
    case ImportResult.olderSchema:
      return 'ImportECGDBVerErr';
    default:
      return 'ImportECGDBFail';
  }
}
