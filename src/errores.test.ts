/*
 * Pins how a backend failure becomes an exception whose fields are joined into one searchable
 * text, and how a client reply either yields its data or throws.
 */
import { comprobar, ErrorDeBackend } from './errores';

test('a backend failure keeps its message, details, hint and code in its text', () => {
  const e = new ErrorDeBackend({
    message: 'new row violates row-level security policy for table "avisos"',
    details: 'Failing row contains (...)',
    hint: null,
    code: '42501',
  });
  expect(e.message).toContain('violates row-level security');
  expect(e.message).toContain('Failing row');
  expect(e.message).toContain('42501');
  expect(e.codigo).toBe('42501');
  expect(String(e)).toContain('row-level');
});

test('comprobar gives the data or throws the failure', () => {
  expect(comprobar({ data: [1], error: null })).toEqual([1]);
  expect(() => comprobar({ data: null, error: { message: 'TypeError: fetch failed', status: 0 } })).toThrow(
    /fetch failed/,
  );
  // The blank message adds nothing and no code is given, so the name stands in as the text.
  expect(new ErrorDeBackend({ name: 'AuthRetryableFetchError', message: '' }).message).toBe('AuthRetryableFetchError');
});
