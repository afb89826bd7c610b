import { captureLogs, CHUNK_BYTES, log, logLine } from './logger';

const bytes = (s: string) => Buffer.byteLength(s, 'utf8');

test('lines reach the console once the current step ends, all of them and in order; readers see them at once', async () => {
  const out = jest.spyOn(console, 'log').mockImplementation(() => {});
  out.mockClear();
  const seen = captureLogs();
  log('novel');
  for (let i = 0; i < 3; i++) logLine('Match');
  log({ a: 1 });
  expect(seen.lines).toEqual(['novel', 'Match', 'Match', 'Match', '{"a":1}']);
  expect(out).not.toHaveBeenCalled();
  await Promise.resolve();
  expect(out.mock.calls).toEqual([['novel\nMatch\nMatch\nMatch\n{"a":1}']]);
  logLine('next');
  await Promise.resolve();
  expect(out).toHaveBeenLastCalledWith('next');
  expect(out).toHaveBeenCalledTimes(2);
  seen.stop();
});

test('many lines go out in as few console calls as fit a logcat entry, counted in UTF-8 bytes', async () => {
  const out = jest.spyOn(console, 'log').mockImplementation(() => {});
  out.mockClear();
  // Urdu letters take two bytes, "…" three, an emoji four: in UTF-16 units the
  // first two lines would fit one entry together, in bytes they do not.
  const urdu = 'ر'.repeat(1400);
  const lines = [
    urdu,
    urdu,
    '',
    ...Array<string>(1500).fill('Match'),
    '…😀',
    'x'.repeat(CHUNK_BYTES + 10),
    'Match',
  ];
  for (const l of lines) logLine(l);
  await Promise.resolve();
  const calls = out.mock.calls.map(([c]) => c as string);
  expect(calls.join('\n').split('\n')).toEqual(lines);
  calls.forEach((c, i) => {
    // Over the limit only as a single line that is longer on its own.
    if (bytes(c) > CHUNK_BYTES) expect(c).toBe('x'.repeat(CHUNK_BYTES + 10));
    // Each call took as many lines as fitted: the next one would not have.
    const next = calls[i + 1]?.split('\n')[0];
    if (next !== undefined) expect(bytes(c) + 1 + bytes(next)).toBeGreaterThan(CHUNK_BYTES);
  });
});
