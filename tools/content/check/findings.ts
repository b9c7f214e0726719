/** What the checker reports: one finding per broken rule, naming the file, the record and the field. */

export type Level = 'error' | 'warning';

export interface Finding {
  level: Level;
  /** Path relative to the edition folder, e.g. "corvale/en-us.json". */
  file: string;
  /** The record, e.g. "hymn 12", "author \"anon\"", "tune \"_8/x.mid\"", "meter 3"; "" for the whole file. */
  record: string;
  /** The field, e.g. "title", "verses[1][2]" (indices from 0); "" for the whole record. */
  field: string;
  /** What was expected and what was found, in words a publisher can act on. */
  message: string;
}

/** Findings of one file, collected by record and field. */
export interface Sink {
  readonly file: string;
  error(record: string, field: string, message: string): void;
  warn(record: string, field: string, message: string): void;
}

export class Findings {
  readonly list: Finding[] = [];

  add(level: Level, file: string, record: string, field: string, message: string): void {
    this.list.push({ level, file, record, field, message });
  }

  for(file: string): Sink {
    return {
      file,
      error: (record, field, message) => this.add('error', file, record, field, message),
      warn: (record, field, message) => this.add('warning', file, record, field, message),
    };
  }
}

export function formatFinding(f: Finding): string {
  const where = [f.file, f.record, f.field].filter((s) => s !== '').join(', ');
  return `${f.level === 'error' ? 'error' : 'warning'}: ${where}: ${f.message}`;
}
