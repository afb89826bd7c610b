import { Status } from './apiStatus';

it('Status has LOADING, COMPLETE, ERROR in order with text form "Status.<NAME>"', () => {
  expect(Status.values.map(String)).toEqual(['Status.LOADING', 'Status.COMPLETE', 'Status.ERROR']);
  expect(Status.values.map((s) => s.index)).toEqual([0, 1, 2]);
  expect(`${Status.ERROR}`).toBe('Status.ERROR');
});
