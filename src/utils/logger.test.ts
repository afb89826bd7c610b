import { captureLogs, log, logLine } from './logger';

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
  expect(out.mock.calls).toEqual([['novel'], ['Match'], ['Match'], ['Match'], ['{"a":1}']]);
  logLine('next');
  await Promise.resolve();
  expect(out).toHaveBeenLastCalledWith('next');
  expect(out).toHaveBeenCalledTimes(6);
  seen.stop();
});
