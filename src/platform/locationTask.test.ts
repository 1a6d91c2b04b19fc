// The app's entry defines the trip's location task before anything else loads: Android may start
// the JavaScript only to deliver positions, and a task undefined by then is unregistered.
const order: string[] = [];

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn((name: string) => order.push(`defineTask ${name}`)) }));
jest.mock('expo-router/entry', () => {
  order.push('router entry');
  return {};
});

it('defines the location task at the entry, before the router loads the app', () => {
  jest.isolateModules(() => {
    jest.requireActual('../../index');
  });
  expect(order).toEqual(['defineTask pelmoria-trip-location', 'router entry']);
});

it('defines the location task even when the journal behind it cannot be built', () => {
  order.length = 0;
  jest.isolateModules(() => {
    jest.doMock('./unheardFixes', () => ({
      journalUnheardFixes: () => {
        throw new Error('no file system');
      },
    }));
    jest.requireActual('./locationTask.native');
  });
  expect(order).toEqual(['defineTask pelmoria-trip-location']);
});
