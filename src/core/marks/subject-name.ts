import { text } from '../record/display-text';

/**
 * A subject's name as written, composed one way (an accent as one character) and with its blanks, the
 * non-breaking ones too, trimmed and collapsed to one space: what the screens show.
 */
export function subjectSpelling(cursada: unknown): string {
  return text(cursada).normalize('NFC').replace(/\s+/gu, ' ').trim();
}

/**
 * What two spellings of one subject share: the spelling without its case. Accents still count: "Matematica"
 * may be another subject, and guessing would merge two.
 */
export function subjectKey(cursada: unknown): string {
  return subjectSpelling(cursada).toLocaleLowerCase('es');
}
