/**
 * Stem HTML comes from the exam service and goes into the page, so it is cleaned first. The
 * cleaner (DOMPurify) is loaded on first use, not with the app; each record's texts are
 * cleaned once and kept for as long as the record lives.
 */
export type StemCleaner = (html: string) => string;

let cleaner: StemCleaner | undefined;
let loading: Promise<StemCleaner> | undefined;

/** Loads the cleaner (once); resolves to it. */
export function loadStemCleaner(): Promise<StemCleaner> {
  loading ??= import('./stem_html_policy').then((m) => (cleaner = m.createStemCleaner()));
  // A failed load may be tried again later.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** The cleaner when it has been loaded. */
export function readyStemCleaner(): StemCleaner | undefined {
  return cleaner;
}

const cache = new WeakMap<object, Map<string, string>>();

/** `html` of `record` cleaned by `clean`, cleaning each text of a record only once. */
export function cleanedStem(record: object, html: string, clean: StemCleaner): string {
  let texts = cache.get(record);
  if (!texts) cache.set(record, (texts = new Map()));
  let done = texts.get(html);
  if (done === undefined) texts.set(html, (done = clean(html)));
  return done;
}
