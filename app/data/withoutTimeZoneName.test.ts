// The device's time zone by name comes from Intl.DateTimeFormat's resolved options. Hermes gives it
// on both phones, but an engine without Intl.DateTimeFormat, or whose resolved options leave the
// zone out, still has the zone's offsets through the year: days are cut and a change of zone is
// seen from those alone.
import type * as StatisticsModel from './statisticsModel';

const builtIn = Object.getOwnPropertyDescriptor(Intl, 'DateTimeFormat')!;
afterEach(() => {
  Object.defineProperty(Intl, 'DateTimeFormat', builtIn);
  jest.restoreAllMocks();
});

function withoutName(): void {
  Reflect.deleteProperty(Intl, 'DateTimeFormat');
}

function withoutZoneInOptions(): void {
  const Native = builtIn.value as typeof Intl.DateTimeFormat;
  function NoZone(...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
    const format = new Native(...args);
    const resolved = format.resolvedOptions();
    return Object.assign(Object.create(format), {
      resolvedOptions: () => ({ ...resolved, timeZone: undefined }),
    });
  }
  Object.defineProperty(Intl, 'DateTimeFormat', { ...builtIn, value: NoZone });
}

describe.each([
  ['without Intl.DateTimeFormat', withoutName],
  ['whose resolved options give no time zone', withoutZoneInOptions],
])('days on an engine %s', (_, takeAway) => {
  function load(): typeof StatisticsModel {
    takeAway();
    let model: typeof StatisticsModel | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      model = require('./statisticsModel') as typeof StatisticsModel;
    });
    return model!;
  }

  it('names the zone by its offsets, and sees a change of zone', () => {
    const { deviceTimeZone, deviceZoneName } = load();
    expect(deviceZoneName()).toBe('');
    const here = deviceTimeZone();
    expect(here).toMatch(/^ -?\d+(,-?\d+){11}$/);
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-540);
    expect(deviceTimeZone()).not.toBe(here);
    expect(deviceTimeZone()).toMatch(/ -540(,-540){11}$/);
  });

  it('counts the points since local midnight', () => {
    const { createStatisticsModel } = load();
    const now = new Date(2025, 5, 10, 12);
    const at = (hours: number, minutes = 0) => new Date(2025, 5, 10, hours, minutes).toJSON();
    const entry = (date: string) => ({ type: 'G', course: 'c', key: 1, sid: 1, correct: 1, date });
    const sums = createStatisticsModel([
      entry(new Date(2025, 5, 9, 23).toJSON()),
      entry(at(0, 30)),
      entry(at(11)),
    ]);
    expect(sums.pointsSinceMidnight(now, 'c', new Set(['1']), 'G')).toBe(2);
  });
});
