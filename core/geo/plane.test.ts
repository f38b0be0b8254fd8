/*
 * Checks the flat town plane and its bearings: conversion to meters and back, agreement with
 * great-circle distance, and the sign and range of turns.
 */
import { describe, expect, it } from 'vitest';
import { bearingChange, createPlane, METERS_PER_DEGREE_LAT, metersPerDegreeLng, planeBearing } from './plane';
import { distanceMeters } from './point';

const TOWN = { lat: -1.3125, lng: -80.6975 };

describe('the town plane', () => {
  const plane = createPlane(TOWN);

  it('puts the origin at 0, 0 and a degree at the WGS84 figures', () => {
    expect(plane.toXy(TOWN.lng, TOWN.lat)).toEqual([0, 0]);
    const [x, y] = plane.toXy(TOWN.lng + 1, TOWN.lat + 1);
    expect(y).toBe(METERS_PER_DEGREE_LAT);
    expect(x).toBeCloseTo(111_290.8, 1);
    expect(x).toBe(metersPerDegreeLng(TOWN.lat));
  });

  // Rounding to 7 decimals moves a coordinate by about half a centimetre at most, which the 1 cm
  // tolerance covers.
  it.each([
    [0, 0],
    [1234.5, -987.6],
    [-5000, 4000],
  ])('goes from (%d, %d) m to degrees of 7 decimals and back within a centimetre', (x, y) => {
    const [lng, lat] = plane.toLngLat(x, y);
    const [bx, by] = plane.toXy(lng, lat);
    expect(Math.abs(bx - x)).toBeLessThan(0.01);
    expect(Math.abs(by - y)).toBeLessThan(0.01);
    expect(Math.abs(lat * 1e7 - Math.round(lat * 1e7))).toBeLessThan(1e-6);
  });

  // The offsets form a 3-4-5 triangle, 5000 m long in the plane. The gap comes from 110,574 m per
  // degree of latitude here against about 111,195 on the sphere.
  it('reads within 0.6 % of the great-circle distance across the town', () => {
    const [lng, lat] = plane.toLngLat(-4000, 3000);
    expect(Math.abs(distanceMeters(TOWN, { lat, lng }) / 5000 - 1)).toBeLessThan(0.006);
  });
});

describe('bearings in the plane', () => {
  it.each([
    [0, 1, 0],
    [1, 0, 90],
    [0, -1, 180],
    [-1, 0, 270],
    [1, 1, 45],
  ])('towards (%d, %d) is %d°', (bx, by, expected) => {
    expect(planeBearing(0, 0, bx, by)).toBeCloseTo(expected, 9);
  });

  // From 350° to 10° the raw difference −340 wraps to 20. A half turn is +180 both ways, since
  // −180 lies outside the range.
  it.each([
    [0, 90, 90],
    [90, 0, -90],
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [180, 0, 180],
  ])('from %d° to %d° turns %d°', (a, b, expected) => {
    expect(bearingChange(a, b)).toBe(expected);
  });
});
