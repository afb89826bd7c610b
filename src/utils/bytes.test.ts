import { formatBytes } from './bytes';

describe('formatBytes', () => {
  it.each([
    [0, '0.0 MB'],
    [49_999, '0.0 MB'],
    [50_000, '0.1 MB'],
    [12_400_000, '12.4 MB'],
    [180_449_999, '180.4 MB'],
    [180_450_000, '180.5 MB'],
    [999_949_999, '999.9 MB'],
    [999_950_000, '1.0 GB'],
    [1_234_000_000, '1.2 GB'],
    [3_400_000_000, '3.4 GB'],
    [-5, '0.0 MB'],
    [-500_000, '0.0 MB'],
  ])('%d bytes are "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
