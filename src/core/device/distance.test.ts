import { distanceInKm } from './distance';

describe('distanceInKm', () => {
  it.each([
    ['a point with itself', [52.52, 13.405, 52.52, 13.405], 0, 6],
    ['0.1 degree of latitude', [10, 20, 10.1, 20], 11.12, 2],
    ['0.1 degree of longitude on the equator', [0, 0, 0, 0.1], 11.12, 2],
    ['Berlin to Paris', [52.52, 13.405, 48.8566, 2.3522], 877.5, 0],
    ['numeric texts', ['10', ' 20 ', '10.1', '2e1'], 11.12, 2],
  ] as const)('%s', (_name, [lat1, lon1, lat2, lon2], km, digits) => {
    expect(distanceInKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, digits);
  });

  it('never gives NaN where rounding pushes the haversine term out of range', () => {
    // Antipodal points: the term comes out as 1.0000000000000002.
    expect(distanceInKm(-12, 0, 12, -180)).toBeCloseTo(20015.09, 1);
    // Latitude 100 is latitude 80 on the far meridian, the same point; the term comes out as
    // -2.4e-17, whose square root is NaN.
    expect(distanceInKm(100, 0, 80, 180)).toBe(0);
  });

  it.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['null', null],
    ['undefined', undefined],
    ['a boolean', true],
    ['an empty text', ''],
    ['a blank text', '  '],
    ['a text with a unit', '12 km'],
    ['a hexadecimal text', '0x1A'],
    ['an object', { lat: 1 }],
    ['a list', [1]],
  ])('gives 0 when one input is %s', (_name, bad) => {
    expect(distanceInKm(bad, 20, 10.1, 20)).toBe(0);
    expect(distanceInKm(10, 20, 10.1, bad)).toBe(0);
  });
});
