/*
 * Turns a finished report into the text the terminal shows, without reading or sending anything
 * itself. Each operation becomes a row of seven cells, which are padded into aligned columns; the
 * checks follow with their marks and details, and the verdict closes the text. The verdict's
 * wording depends on report.ok, not on the counts of failures made here.
 */
import { type CheckResult, type OperationRow, type Report } from './check';

/**
 * The Record type makes the compiler ask for a mark whenever a result is added. The longest mark,
 * 'non vérifié', has 11 characters, which is the padding used in the list of checks.
 */
const MARKS: Record<CheckResult, string> = {
  ok: 'ok',
  failed: 'ÉCHEC',
  warning: 'attention',
  skipped: 'non vérifié',
};

function decodeCell(row: OperationRow): string {
  if (row.result === 'ok') return 'ok';
  if (row.result === 'skipped') return `non vérifié : ${row.failure ?? ''}`;
  const field = row.wrongField === null ? '' : ` [champ ${row.wrongField}]`;
  return `ÉCHEC : ${row.failure ?? ''}${field}`;
}

/**
 * Each column is as wide as its longest cell or its title, so with no rows the titles alone set
 * the widths.
 */
function table(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  // The last column (the decoding) is left unpadded: it may be a long sentence.
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === cells.length - 1 ? cell : cell.padEnd(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)];
}

/** The report as the terminal shows it: the operations, then the checks, then the verdict. */
export function reportText(report: Report): string {
  // A null shows as a dash, and attempts only when there was more than one: 120 ms in 2 attempts
  // reads "120 ms (2 essais)".
  const rows = report.operations.map((row) => [
    row.argument === null ? row.operation : `${row.operation} ${row.argument}`,
    row.httpStatus === null ? '—' : String(row.httpStatus),
    row.contentType ?? '—',
    row.charset ?? '—',
    row.envelope ?? '—',
    row.result === 'skipped'
      ? '—'
      : `${row.ms} ms${row.attempts > 1 ? ` (${row.attempts} essais)` : ''}`,
    decodeCell(row),
  ]);
  const lines = [
    `Serveur : ${report.endpoint}`,
    '',
    ...table(
      [
        'Opération',
        'HTTP',
        'Type de contenu',
        'Jeu de caractères',
        'Enveloppe',
        'Temps',
        'Décodage',
      ],
      rows,
    ),
    '',
    'Vérifications',
  ];
  for (const check of report.checks) {
    lines.push(`  ${MARKS[check.result].padEnd(11)} ${check.title}`);
    // The indent is two spaces, the 11 of the mark and one more, which puts details under their
    // check's title.
    for (const detail of check.details) lines.push(`              ${detail}`);
  }
  const failedOperations = report.operations.filter((row) => row.result === 'failed').length;
  const failedChecks = report.checks.filter((row) => row.result === 'failed').length;
  lines.push(
    '',
    report.ok
      ? 'Résultat : chaque réponse est lue comme l’application l’attend.'
      : `Résultat : ${failedOperations} opération(s) et ${failedChecks} vérification(s) en échec.`,
  );
  return `${lines.join('\n')}\n`;
}
